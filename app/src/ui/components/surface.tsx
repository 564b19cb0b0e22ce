import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { palette, radii } from '../theme/app-theme';

export interface SurfaceProps {
  children: ReactNode;
  padding?: number;
  color?: string;
}

/** A full-width panel with rounded corners and a hairline border that clips what it holds. */
export function Surface({ children, padding = 16, color = palette.white }: SurfaceProps) {
  return <View style={[styles.panel, { padding, backgroundColor: color }]}>{children}</View>;
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    overflow: 'hidden',
  },
});
