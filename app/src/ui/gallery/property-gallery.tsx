import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { ActivityIndicator, Button } from 'react-native-paper';
import Animated from 'react-native-reanimated';
import { palette, radii, spacing, textStyles, withOpacity } from '../theme/app-theme';
import type { Property } from '../../domain/models/property';
import { useStore } from '../use-store';
import { AppPhoto } from '../components/app-photo';
import { galleryDots } from './gallery-dots';
import { GalleryPhotos, type CachedPhotos, type LoadPhotos } from './gallery-photos';
import { useStripPosition } from './strip-position';
import { swipeStep } from './swipe-step';

export interface PropertyGalleryProps {
  property: Property;
  /** Fetches the full picture list (the property-photos request); may fail. */
  loadPhotos?: LoadPhotos;
  /** The list already fetched for this property, if any. */
  cachedPhotos?: CachedPhotos;
  /** 276 on the detail page, 186 on a card. */
  height: number;
  /** Called with the address of a tapped picture; without it a tap goes to what holds the gallery. */
  onOpen?: (address: string) => void;
  /** Shows the card-sized copies the service keeps: a list of cards loads a fraction of the bytes. */
  cards?: boolean;
}

// Drags past the first or last page follow the finger this much.
const EDGE_PULL = 0.3;

/** The swipeable picture strip of a property, with a page badge and at most nine dots. */
export function PropertyGallery({ property, loadPhotos, cachedPhotos, height, onOpen, cards = false }: PropertyGalleryProps) {
  const [gallery] = useState(() => new GalleryPhotos({ property, loadPhotos, cachedPhotos }));
  useStore(gallery);
  const frame = useRef<View>(null);
  const strip = useStripPosition(frame);
  // Neighbouring pages are drawn only while a finger moves the strip.
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    gallery.mount();
    return () => gallery.unmount();
  }, [gallery]);
  // Every build may bring a new version of the record, or a list another gallery fetched.
  useEffect(() => gallery.receive({ property, loadPhotos, cachedPhotos }));

  const { photos, page, loading, error } = gallery;
  const pageCount = gallery.pageCount;
  useEffect(() => strip.jumpTo(page), [strip, page]);
  const settled = useCallback(() => setDragging(false), []);

  const last = pageCount - 1;
  // The swipe runs its callbacks on the JavaScript thread: on the web the worklet form of a
  // gesture costs a card several times its other work each time it is built.
  const swipe = Gesture.Pan()
    .runOnJS(true)
    .enabled(pageCount > 1)
    .activeOffsetX([-10, 10])
    .failOffsetY([-12, 12])
    .onBegin(() => strip.learnWidth())
    .onStart(() => setDragging(true))
    .onUpdate((event) => {
      const past = (page === 0 && event.translationX > 0) || (page === last && event.translationX < 0);
      strip.follow(event.translationX * (past ? EDGE_PULL : 1));
    })
    .onEnd((event) => {
      // The gallery keeps the page within the pages there are.
      gallery.turnTo(page + swipeStep(event.translationX, event.velocityX));
      strip.slideTo(gallery.page, settled);
    })
    .withTestId('gallery-swipe');

  const renderPage = (index: number) => {
    if (gallery.isExtraPage(index)) {
      return (
        <View style={[styles.extra, { height }]}>
          {loading ? (
            <ActivityIndicator color={palette.brand} accessibilityLabel="读取图片" />
          ) : (
            <Button mode="text" icon="refresh" textColor={palette.brand} labelStyle={styles.more} onPress={() => void gallery.fetch()}>
              {error ?? '加载更多图片'}
            </Button>
          )}
        </View>
      );
    }
    if (photos.length === 0) return <AppPhoto source="" height={height} />;
    const address = photos[index];
    const picture = (
      <AppPhoto
        source={cards ? property.cardPhoto(address) : address}
        accessibilityLabel={`${property.title} 第 ${index + 1} 张图片`}
        headers={property.photoHeaders}
        height={height}
        fit="cover"
        onError={index === 0 ? () => gallery.coverError() : undefined}
      />
    );
    if (!onOpen) return picture;
    return (
      <Pressable accessibilityRole="button" accessibilityLabel={`查看第 ${index + 1} 张图片`} onPress={() => onOpen(address)}>
        {picture}
      </Pressable>
    );
  };

  // At rest only the page shown is drawn: a card in a long list costs one picture.
  const drawn = (dragging ? [page - 1, page, page + 1] : [page]).filter((index) => index >= 0 && index < pageCount);
  const count = gallery.count;
  const onExtra = gallery.isExtraPage(page);
  return (
    <View ref={frame} style={[styles.frame, { height }]}>
      <GestureDetector gesture={swipe} touchAction="pan-y">
        <Animated.View style={[styles.strip, strip.style]}>
          {drawn.map((index) => (
            <View key={index} style={[styles.page, { left: `${index * 100}%` }]}>
              {renderPage(index)}
            </View>
          ))}
        </Animated.View>
      </GestureDetector>
      {count > 1 ? (
        <View pointerEvents="none" style={styles.badge}>
          <Text style={styles.badgeText}>{onExtra ? (error !== undefined ? '图片未加载' : '读取图片') : `${page + 1} / ${count}`}</Text>
        </View>
      ) : null}
      {count > 1 && !onExtra ? (
        <View pointerEvents="none" style={styles.foot}>
          {page === 0 ? <Text style={styles.hint}>← 左右滑动查看更多 →</Text> : null}
          <View testID="gallery-dots" style={styles.dots}>
            {galleryDots(page, count).map((index) => (
              <View key={index} testID={index === page ? 'gallery-dot-current' : 'gallery-dot'} style={[styles.dot, index === page && styles.current]} />
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', backgroundColor: palette.paleGreen },
  strip: StyleSheet.absoluteFill,
  page: { position: 'absolute', top: 0, bottom: 0, width: '100%' },
  extra: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  more: textStyles.label,
  badge: {
    position: 'absolute',
    top: spacing.sm,
    right: spacing.sm,
    borderRadius: radii.badge,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    backgroundColor: withOpacity(palette.ink, 0.72),
  },
  badgeText: { ...textStyles.caption, color: palette.white },
  // At the left: a card's price lies at the bottom right.
  foot: { position: 'absolute', left: spacing.md, bottom: spacing.sm, alignItems: 'flex-start', gap: spacing.xs },
  hint: { ...textStyles.caption, color: palette.white, textShadowColor: withOpacity(palette.ink, 0.6), textShadowRadius: 3 },
  dots: { flexDirection: 'row', gap: spacing.xs },
  dot: { width: 5, height: 5, borderRadius: 3, backgroundColor: withOpacity(palette.white, 0.5) },
  current: { width: 15, backgroundColor: palette.white },
});
