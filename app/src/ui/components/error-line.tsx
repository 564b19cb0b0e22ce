import { Text } from 'react-native';
import { textStyles } from '../theme/app-theme';

export interface ErrorLineProps {
  /** The failure's own text; nothing shows without it. */
  message: string | undefined;
}

/** The warm-orange line at the top of a page that shows what failed, the message alone (`useErrorInSight` brings it into view). */
export function ErrorLine({ message }: ErrorLineProps) {
  if (message === undefined) return null;
  return (
    // Read out as it appears, wherever the reader's focus is.
    <Text accessibilityRole="alert" accessibilityLiveRegion="assertive" style={textStyles.message}>
      {message}
    </Text>
  );
}
