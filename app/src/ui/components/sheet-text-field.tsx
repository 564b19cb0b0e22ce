import { SheetTextInput } from '../../platform/sheet-text-input';
import { AppTextField, type AppTextFieldProps } from './app-text-field';

/** The app's text field inside a bottom sheet: the sheet moves up with the keyboard while it is focused. */
export function SheetTextField(props: AppTextFieldProps) {
  return <AppTextField {...props} render={(input) => <SheetTextInput {...input} />} />;
}
