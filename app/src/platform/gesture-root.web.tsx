import { View, type ViewProps } from 'react-native';

/**
 * In the browser the gesture toolkit needs no root of its own (its root is a plain view there,
 * and nothing asks for it): a plain view, so that the screens before any gesture is used do not
 * wait for the toolkit's code.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
