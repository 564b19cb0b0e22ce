import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Searchbar } from 'react-native-paper';
import { palette, radii, textStyles } from '../theme/app-theme';

export interface AppSearchProps {
  hint: string;
  /** The text the field starts with. */
  value: string;
  /** Called on every change, at once: no delay, no submit step. */
  onChanged: (text: string) => void;
  testID?: string;
}

/** A one-line search field with a search icon in front. */
export function AppSearch({ hint, value, onChanged, testID }: AppSearchProps) {
  const [text, setText] = useState(value);
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };
  return (
    <Searchbar
      testID={testID}
      placeholder={hint}
      placeholderTextColor={palette.muted}
      value={text}
      onChangeText={change}
      iconColor={palette.muted}
      elevation={0}
      style={styles.bar}
      inputStyle={styles.input}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    backgroundColor: palette.white,
    borderRadius: radii.field,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    height: 48,
  },
  input: { ...textStyles.body, lineHeight: undefined, minHeight: 0 },
});
