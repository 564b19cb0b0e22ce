import { Text } from 'react-native';
import { textStyles } from '../theme/app-theme';

export interface ErrorLineProps {
  /** The failure's own text; nothing shows without it. */
  message: string | undefined;
}

/** The warm-orange line at the top of a page that shows what failed, the message alone. */
export function ErrorLine({ message }: ErrorLineProps) {
  if (message === undefined) return null;
  return (
    <Text accessibilityRole="alert" style={textStyles.message}>
      {message}
    </Text>
  );
}
