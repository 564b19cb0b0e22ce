import { useCallback, useContext, useEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollPositionsContext, TabShownContext } from './scroll-positions';

/** A ScrollView or a FlatList: whichever the list is drawn with. */
interface Scrollable {
  scrollTo?(options: { x?: number; y: number; animated?: boolean }): void;
  scrollToOffset?(params: { offset: number; animated?: boolean }): void;
}

/**
 * Keeps a home list's scroll position under `key` while the home switches tabs: spread the
 * result onto the list. The position comes back each time its tab is shown again.
 */
export function useKeptScroll<T extends Scrollable>(key: string) {
  const positions = useContext(ScrollPositionsContext);
  const shown = useContext(TabShownContext);
  const ref = useRef<T>(null);

  useEffect(() => {
    const offset = positions?.get(key) ?? 0;
    const list = ref.current;
    if (!shown || offset <= 0 || !list) return;
    if (list.scrollToOffset) list.scrollToOffset({ offset, animated: false });
    else list.scrollTo?.({ y: offset, animated: false });
  }, [shown, key, positions]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => positions?.set(key, event.nativeEvent.contentOffset.y),
    [positions, key],
  );
  return { ref, onScroll, scrollEventThrottle: 32 };
}
