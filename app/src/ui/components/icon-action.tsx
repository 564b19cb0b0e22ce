import type { ComponentProps } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton, Tooltip } from 'react-native-paper';
import { palette, sizes } from '../theme/app-theme';

export interface IconActionProps {
  icon: ComponentProps<typeof IconButton>['icon'];
  /** What it does, in Chinese: its name for screen readers and its tooltip. */
  label: string;
  onPress: () => void;
  disabled?: boolean;
  color?: string;
  /** The icon's size; the button around it is never under the tap target. */
  size?: number;
  mode?: ComponentProps<typeof IconButton>['mode'];
  containerColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** An icon button with its tooltip, at least a tap target wide and high. */
export function IconAction({ icon, label, onPress, disabled = false, color = palette.ink, size = 24, mode, containerColor, style, testID }: IconActionProps) {
  const edge = Math.max(sizes.tapTarget, size + 16);
  return (
    <Tooltip title={label}>
      <IconButton
        testID={testID}
        icon={icon}
        size={size}
        mode={mode}
        iconColor={color}
        containerColor={containerColor}
        accessibilityLabel={label}
        disabled={disabled}
        onPress={onPress}
        style={[styles.button, { width: edge, height: edge }, style]}
      />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  button: {},
});
