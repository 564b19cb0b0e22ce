import { useEffect } from 'react';
import { Text } from 'react-native';
import { useScreenContext, type ScreenContext } from '../src/ui/navigation/screen-context';
import { renderInApp } from './render-in-app';

/** A screen that hands its context to the test. */
function Screen({ onContext }: { onContext: (context: ScreenContext) => void }) {
  const context = useScreenContext();
  useEffect(() => {
    onContext(context);
  }, [context, onContext]);
  return <Text>screen</Text>;
}

/** Shows a bare screen inside the app's hosts; its context is what actions take, `close` removes it. */
export function showScreen(): { context: () => ScreenContext; close: () => void } {
  let context: ScreenContext | undefined;
  const { unmount } = renderInApp(<Screen onContext={(c) => (context = c)} />);
  return { context: () => context!, close: unmount };
}
