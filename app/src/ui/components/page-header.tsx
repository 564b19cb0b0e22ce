/*
 * Lays out the brand row with its add button above a tab's title and subtitle, keeping no state
 * and passing the button's press straight to `onAdd`.
 */
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconButton } from 'react-native-paper';
import { spacing, textStyles } from '../theme/app-theme';
import { BrandMark } from '../brand/brand-mark';
import { IconAction } from './icon-action';

export interface PageHeaderProps {
  title: string;
  subtitle: string;
  /**
   * Changes the button's picture only: its spoken name and tooltip stay "添加" whatever icon is
   * given.
   */
  icon: ComponentProps<typeof IconButton>['icon'];
  onAdd: () => void;
}

/** The head of a main tab: the brand and an add button, then the tab's title and subtitle. */
export function PageHeader({ title, subtitle, icon, onAdd }: PageHeaderProps) {
  return (
    <View style={styles.head}>
      <View style={styles.row}>
        <BrandMark size={26} />
        <Text style={styles.name}>栎舟</Text>
        <View style={styles.spacer} />
        <IconAction icon={icon} label="添加" onPress={onAdd} />
      </View>
      <Text accessibilityRole="header" style={textStyles.headline}>
        {title}
      </Text>
      <Text style={textStyles.small}>{subtitle}</Text>
    </View>
  );
}

/**
 * `spacer` takes all the width left in the row, which pushes the button to the far end.
 */
const styles = StyleSheet.create({
  head: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: textStyles.appName,
  spacer: { flex: 1 },
});
