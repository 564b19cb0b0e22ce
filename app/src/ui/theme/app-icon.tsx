import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}

/**
 * The toolkit's icons, hidden from screen readers: an icon is drawn beside the words or inside the
 * named control that says what it means. (On the web the toolkit's own icons are unnamed pictures.)
 */
export function AppIcon({ name, color, size, direction, testID }: AppIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      aria-hidden
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }}
    />
  );
}
