/*
 * Draws the start screen from a clock that holds the intro and reveal timers, and mounts the app's
 * content beneath it once that is ready. Effects feed the clock: the motion setting starts the
 * intro, readiness is noted, and both together start the reveal. The clock's animated values drive
 * the picture, while its flags decide what is mounted and reachable. With a clock from the
 * context, a second start screen can carry on where the first one stood.
 */
import { NavigationBar } from 'expo-navigation-bar';
import { StatusBar } from 'expo-status-bar';
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { useStore } from '../use-store';
import { useInert } from '../../platform/inert';
import { readReducedMotion, watchReducedMotion } from '../../platform/reduced-motion';
import { along, between, easeInOut, easeInOutCubic } from './animation-curves';
import { useScreenContext } from '../navigation/screen-context';
import { BrandMark } from '../brand/brand-mark';
import { StartupClock, StartupClockContext } from './startup-clock';

export { INTRO_MS, REVEAL_MS } from './startup-clock';

export interface StartupTransitionProps {
  /** The content may be shown. */
  ready: boolean;
  /**
   * A function, so that the content is not even built before ready is true.
   */
  content: () => ReactNode;
}

/** The start screen: the mark closes and the name appears, then the content fades in beneath. */
export function StartupTransition({ ready, content }: StartupTransitionProps) {
  const insets = useSafeAreaInsets();
  const shared = useContext(StartupClockContext);
  // Made once, and only if the first render finds no shared clock. Whether there is a shared clock
  // must therefore not change while this is mounted, or the line below would have none to use.
  const [own] = useState(() => (shared ? undefined : new StartupClock()));
  const clock = useStore(shared ?? own!);
  const { intro, reveal } = clock;
  // Undefined means not known yet. The intro waits for an answer, so that nobody who asked for
  // reduced motion sees it begin.
  const [reducedMotion, setReducedMotion] = useState<boolean | undefined>(undefined);
  // Under reduced motion there is nothing to play: the intro counts as ended, and the content
  // is revealed the moment it is ready. Once revealed it stays so (the clock keeps it).
  const introDone = reducedMotion === true || clock.introDone;
  // Worked out during render, so under reduced motion the overlay goes in the very render in which
  // ready turns true, before the effects have told the clock.
  const revealed = clock.revealed || (reducedMotion === true && ready);

  const context = useScreenContext();
  // Until revealed, keyboard focus cannot reach the content beneath the overlay either.
  const contentLayer = useRef<View>(null);
  useInert(contentLayer, !revealed);
  // A layout effect, so the clock counts this screen before the effects below start a timer on it.
  // The function attach returns is the cleanup and takes the screen off the count again.
  useLayoutEffect(() => clock.attach(), [clock]);
  useEffect(() => {
    // The answer can come after the screen has gone, hence the check of context.shown.
    void readReducedMotion().then((reduced) => context.shown && setReducedMotion(reduced));
    const unwatch = watchReducedMotion(setReducedMotion);
    return () => {
      unwatch();
      // A shared clock runs on for the start screen that takes over.
      if (!shared) clock.stop();
    };
  }, [clock, shared, context]);

  // The intro starts once, as soon as the motion setting is known.
  useEffect(() => {
    // Runs again if the setting changes. The clock ignores a second start, but a switch to reduced
    // motion halfway sends the intro straight to its end.
    if (reducedMotion !== undefined) clock.startIntro(reducedMotion);
  }, [reducedMotion, clock]);

  // The reveal starts at the later of the intro's end and readiness.
  useEffect(() => {
    // Must stay above the reveal effect: effects run in the order they are written, and
    // startReveal reads the time noted here. With the intro over at 960 ms, readiness at 1500 and
    // the reveal started at 1516, it begins 16 ms in, at 16 / 640 = 0.025, and plays for 624 ms.
    // Without the noted time it would begin at 0.
    if (ready) clock.markReady();
  }, [ready, clock]);
  useEffect(() => {
    if (ready && introDone) clock.startReveal(reducedMotion === true);
  }, [ready, introDone, reducedMotion, clock]);

  // Built once per clock. The styles then follow the animated values without the component
  // rendering for each frame.
  const look = useMemo(() => {
    const mark = along(intro, 0.05, 0.72, easeInOut);
    const ring = along(intro, 0.45, 1, easeInOut);
    const fade = along(reveal, 0, 1, easeInOutCubic);
    const overlay = along(reveal, 0, 0.75, easeInOut);
    const sine: number[] = [];
    const steps: number[] = [];
    // interpolate draws straight lines between points, so the half sine wave is given as 25 of
    // them, both ends included. The ring's opacity is 0 at k = 0, about 0.46 at k = 6, peaks at
    // 0.65 at k = 12 and is back to practically 0 at k = 24.
    for (let k = 0; k <= 24; k += 1) {
      steps.push(k / 24);
      sine.push(0.65 * Math.sin((Math.PI * k) / 24));
    }
    return {
      contentOpacity: fade,
      contentShift: between(fade, 22, 0),
      contentScale: between(fade, 0.98, 1),
      panelOpacity: between(fade, 1, 0),
      ringScale: between(ring, 0.65, 1.45),
      ringOpacity: ring.interpolate({ inputRange: steps, outputRange: sine }),
      markSpread: between(mark, 1, 0),
      markScale: between(fade, 1, 0.82),
      overlayOpacity: between(overlay, 1, 0),
      nameShift: Animated.add(between(mark, 72, 66), between(fade, 0, -10)),
    };
  }, [intro, reveal]);

  // The waiting text appears only if the intro is over and the content is still not ready; a quick
  // start never shows it.
  const caption = introDone && !ready ? '正在准备工作台…' : 'QUORVEL';
  // The content is mounted as soon as it is ready, but touch, screen readers and focus reach it
  // only when revealed. The overlay is then unmounted, and its system bar styles go with it. It is
  // one accessible element with one label, so its texts are not read out singly.
  return (
    <View style={styles.fill}>
      <Animated.View
        pointerEvents={revealed ? 'auto' : 'none'}
        aria-hidden={!revealed}
        accessibilityElementsHidden={!revealed}
        importantForAccessibility={revealed ? 'auto' : 'no-hide-descendants'}
        style={[
          styles.fill,
          { opacity: look.contentOpacity, transform: [{ translateY: look.contentShift }, { scale: look.contentScale }] },
        ]}
      >
        <View ref={contentLayer} style={styles.fill}>
          {ready ? content() : null}
        </View>
      </Animated.View>
      {revealed ? null : (
        <View testID="startup-overlay" accessible accessibilityLabel="栎舟，正在启动" style={StyleSheet.absoluteFill}>
          {/* Over the page-coloured overlay both system bars are see-through with dark icons. */}
          <StatusBar style="dark" />
          <NavigationBar style="dark" />
          <Animated.View style={[StyleSheet.absoluteFill, styles.panel, { opacity: look.panelOpacity }]} />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
            <View style={styles.square}>
              {reducedMotion ? null : (
                <Animated.View testID="startup-ring" style={[styles.ring, { opacity: look.ringOpacity, transform: [{ scale: look.ringScale }] }]} />
              )}
              <Animated.View style={{ opacity: look.overlayOpacity, transform: [{ scale: look.markScale }] }}>
                <BrandMark size={80} spread={look.markSpread} />
              </Animated.View>
            </View>
          </View>
          <Animated.View
            pointerEvents="none"
            style={[StyleSheet.absoluteFill, styles.center, { opacity: look.overlayOpacity, transform: [{ translateY: look.nameShift }] }]}
          >
            <Text style={styles.name}>栎舟</Text>
            <Text style={styles.tagline}>让每一次推荐，更合适</Text>
          </Animated.View>
          <Animated.View
            pointerEvents="none"
            style={[styles.caption, { left: insets.left + spacing.xl, right: insets.right + spacing.xl, bottom: insets.bottom + 36, opacity: look.overlayOpacity }]}
          >
            <Text testID="startup-caption" style={styles.captionText}>
              {caption}
            </Text>
          </Animated.View>
        </View>
      )}
    </View>
  );
}

/**
 * The square's margin of -80 leaves 80 of its 160 to be centred, which puts the mark 40 above the
 * middle and makes room for the name below. The ring's radius is half its width of 125, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  panel: { backgroundColor: palette.page },
  center: { alignItems: 'center', justifyContent: 'center' },
  square: { width: 160, height: 160, marginTop: -80, alignItems: 'center', justifyContent: 'center' },
  ring: {
    position: 'absolute',
    width: 125,
    height: 125,
    borderRadius: 62.5,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  name: { ...textStyles.headline, letterSpacing: 6 },
  tagline: { ...textStyles.small, marginTop: spacing.field, letterSpacing: 2, textAlign: 'center' },
  caption: { position: 'absolute', alignItems: 'center' },
  captionText: { ...textStyles.caption, letterSpacing: 2 },
});
