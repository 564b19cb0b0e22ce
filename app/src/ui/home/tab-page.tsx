/*
 * Puts the title inside the same scroll view as the children, so it scrolls away with them; the
 * column's gap of 16 separates it from them and the children from each other.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { textStyles } from '../../core/app-theme';

export interface TabPageProps {
  title: string;
  children?: ReactNode;
}

/** A home tab's page: its title over a scrolling column. */
export function TabPage({ title, children }: TabPageProps) {
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" style={textStyles.headline}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 22, gap: 16 },
});
