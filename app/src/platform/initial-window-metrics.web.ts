import { Dimensions } from 'react-native';
import type { Metrics } from 'react-native-safe-area-context';

/**
 * A page learns its safe-area insets only after it is laid out; starting from none lets the first
 * picture be drawn at once (a phone with a notch moves it into place a frame later).
 */
function _initial(): Metrics {
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

export const initialWindowMetrics: Metrics = _initial();
