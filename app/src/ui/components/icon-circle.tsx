import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette } from '../theme/app-theme';

export interface IconCircleProps {
  /** A Material Community icon name. */
  icon: string;
  size?: number;
}

/** A pale green circle holding a brand-green icon, at the head of a row. */
export function IconCircle({ icon, size = 40 }: IconCircleProps) {
  return (
    <View style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}>
      <Icon source={icon} size={size / 2} color={palette.brand} />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
});
