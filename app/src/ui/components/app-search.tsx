import { useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { IconAction } from './icon-action';

export interface AppSearchProps {
  hint: string;
  /** The text the field starts with. */
  value: string;
  /** Called on every change, at once: no delay, no submit step. */
  onChanged: (text: string) => void;
  testID?: string;
}

/** A one-line search field with a search icon in front, and a button that clears it while it holds text. */
export function AppSearch({ hint, value, onChanged, testID }: AppSearchProps) {
  const [text, setText] = useState(value);
  const change = (next: string) => {
    setText(next);
    onChanged(next);
  };
  return (
    <View style={styles.bar}>
      <Icon source="magnify" size={22} color={palette.muted} />
      <TextInput
        testID={testID}
        accessibilityLabel={hint}
        placeholder={hint}
        placeholderTextColor={palette.muted}
        value={text}
        onChangeText={change}
        returnKeyType="search"
        autoCorrect={false}
        style={styles.input}
      />
      {text !== '' ? <IconAction icon="close" size={20} color={palette.muted} label="清除搜索内容" onPress={() => change('')} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    height: 48,
    paddingLeft: spacing.md,
    backgroundColor: palette.white,
    borderRadius: radii.field,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
  },
  input: { ...textStyles.body, flex: 1, alignSelf: 'stretch', paddingVertical: 0, paddingRight: spacing.md },
});
