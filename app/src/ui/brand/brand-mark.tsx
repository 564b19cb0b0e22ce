import { Animated, StyleSheet, View } from 'react-native';
import { palette } from '../theme/app-theme';

/** 14°: how far each bracket turns away at full spread. */
const SPREAD_TURN = 0.24434609527920614;
const GRID = 48;

type Spread = number | Animated.Value | Animated.AnimatedInterpolation<number>;

export interface BrandMarkProps {
  /** Edge length of the mark. */
  size: number;
  color?: string;
  /** 0 is the closed mark; the start screen opens it towards 1. */
  spread?: Spread;
}

function _times(spread: Spread, factor: number): number | Animated.AnimatedInterpolation<number> {
  if (typeof spread === 'number') return spread * factor;
  return spread.interpolate({ inputRange: [0, 1], outputRange: [0, factor] });
}

function _turn(spread: Spread, base: number, k: number): string | Animated.AnimatedInterpolation<string> {
  const degrees = (s: number) => `${base + (k * s * SPREAD_TURN * 180) / Math.PI}deg`;
  if (typeof spread === 'number') return degrees(spread);
  return spread.interpolate({ inputRange: [0, 1], outputRange: [degrees(0), degrees(1)] });
}

/**
 * The app's mark: two L-shaped brackets facing each other about the centre of a 48 × 48 grid.
 * One bracket runs from (29, 6) left to (21, 6), curves to (6, 21), down to (6, 29), right to
 * (15, 29), up to (15, 21), curves to (21, 15) and back: a view with a 9-wide top and left border
 * and an outer corner radius of 15 draws exactly that (its inner radius is 15 − 9 = 6).
 */
export function BrandMark({ size, color = palette.brand, spread = 0 }: BrandMarkProps) {
  const unit = size / GRID;
  const bracket = {
    left: 6 * unit,
    top: 6 * unit,
    width: 23 * unit,
    height: 23 * unit,
    borderTopWidth: 9 * unit,
    borderLeftWidth: 9 * unit,
    borderTopLeftRadius: 15 * unit,
    borderColor: color,
  };
  const copies: Array<{ k: -1 | 1; base: number }> = [
    { k: -1, base: -45 },
    { k: 1, base: 135 },
  ];
  return (
    <View accessible accessibilityRole="image" accessibilityLabel="栎舟" style={{ width: size, height: size }}>
      {copies.map(({ k, base }) => (
        <Animated.View
          key={k}
          style={[
            StyleSheet.absoluteFill,
            {
              transform: [
                { translateX: _times(spread, 16.2 * k * unit) },
                { translateY: _times(spread, 9 * k * unit) },
                { rotate: _turn(spread, base, k) },
              ],
            },
          ]}
        >
          <View style={[styles.bracket, bracket]} />
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bracket: { position: 'absolute' },
});
