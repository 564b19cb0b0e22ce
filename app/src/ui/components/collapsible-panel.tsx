/*
 * Puts a pressable title bar on a surface and shows the children under it while open. The panel
 * keeps the open state itself, and the parent is neither asked nor told.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { Surface } from './surface';

export interface CollapsiblePanelProps {
  title: string;
  /**
   * Mounted only while the panel is open: closing it drops any state held inside them, and opening
   * it again starts them afresh.
   */
  children: ReactNode;
  /** The panel's ground; white unless given. */
  color?: string;
}

/** A panel that shows its title only until it is opened; closed at first. */
export function CollapsiblePanel({ title, children, color = palette.white }: CollapsiblePanelProps) {
  const [open, setOpen] = useState(false);
  // The surface gets no padding so that the pressable head reaches its edges; head and body bring
  // their own.
  return (
    <Surface color={color} padding={0}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-expanded={open}
        onPress={() => setOpen((was) => !was)}
        style={styles.head}
      >
        <Text style={styles.title}>{title}</Text>
        <Icon source={open ? 'chevron-up' : 'chevron-down'} size={22} color={palette.muted} />
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </Surface>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', minHeight: 48, paddingHorizontal: spacing.lg, gap: spacing.sm },
  title: { ...textStyles.mediumTitle, flex: 1 },
  body: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
});
