import { StyleSheet, Text, View } from 'react-native';
import { appFont, palette } from '../theme/app-theme';
import { firstGrapheme } from '../../domain/graphemes';

export interface LetterAvatarProps {
  /** The name whose first character is shown. */
  name: string;
  radius: number;
  /** What stands in for an empty name; "顾" unless given. */
  fallback?: string;
}

/** A pale green circle with the first character of a name in brand green. */
export function LetterAvatar({ name, radius, fallback = '顾' }: LetterAvatarProps) {
  const size = radius * 2;
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" style={[styles.circle, { width: size, height: size, borderRadius: radius }]}>
      <Text style={[styles.letter, { fontSize: Math.round(radius * 0.8), lineHeight: size }]}>{firstGrapheme(name.trim(), fallback)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  letter: { ...appFont(700), color: palette.brand },
});
