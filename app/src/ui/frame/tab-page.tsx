import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import { useKeptScroll } from './use-kept-scroll';

export interface TabPageProps {
  title: string;
  /** The key its scroll position is kept under while the home switches tabs. */
  scrollKey?: string;
  children?: ReactNode;
}

/** A home tab's page: its title over a scrolling column. */
export function TabPage({ title, scrollKey = title, children }: TabPageProps) {
  const kept = useKeptScroll<ScrollView>(scrollKey);
  return (
    <ScrollView {...kept} contentContainerStyle={styles.column}>
      <Text accessibilityRole="header" style={textStyles.headline}>
        {title}
      </Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.page, gap: spacing.lg },
});
