import { StyleSheet, Text, View } from 'react-native';
import { palette, textStyles } from '../../core/app-theme';
import { firstGrapheme } from '../../domain/graphemes';

export interface InitialAvatarProps {
  /** A person's name; its first user-perceived character is shown. */
  name: string;
  /** Shown when the name is empty. */
  fallback: string;
  size?: number;
}

/** A pale green circle holding the first character of a name. */
export function InitialAvatar({ name, fallback, size = 40 }: InitialAvatarProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Text style={styles.initial}>{firstGrapheme(name.trim(), fallback)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  initial: { ...textStyles.strong, color: palette.brand },
});
