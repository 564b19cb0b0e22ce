import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState } from 'react';
import { useScreenContext } from '../navigation/screen-context';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { palette, textStyles } from '../theme/app-theme';
import { fetchesHeaderPictures, forgetHeaderPicture } from '../../platform/header-pictures';
import { assetPictures } from './asset-pictures';
import { dataPhotoUri, photoSourceKind } from './photo-source';
import { useHeaderPicture } from './use-header-picture';

const NO_HEADERS: Readonly<Record<string, string>> = Object.freeze({});

export interface AppPhotoProps {
  /** A data URL, an "assets/…" name, a network address, or "". */
  source: string;
  /** Request headers for a network picture. */
  headers?: Readonly<Record<string, string>>;
  height?: number;
  /** Absent: the picture fills the row. */
  width?: number;
  fit?: Extract<ImageContentFit, 'cover' | 'contain'>;
  /** Called whenever the network picture fails to load. */
  onError?: () => void;
  /** What the picture shows, for screen readers (the placeholder says the same). */
  accessibilityLabel?: string;
}

function _headersKey(headers: Readonly<Record<string, string>>): string {
  return JSON.stringify(Object.entries(headers).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
}

/** One picture from a data URL, the app's own assets or the network, with a placeholder and a retry. */
export function AppPhoto({ source, headers = NO_HEADERS, height, width, fit = 'cover', onError, accessibilityLabel }: AppPhotoProps) {
  const [retry, setRetry] = useState(0);
  const [failed, setFailed] = useState<string | undefined>();
  const context = useScreenContext();

  const kind = photoSourceKind(source);
  // A fresh identity (and so a fresh cache entry) for every retry: the failed load is not reused.
  const identity = `${source}:${retry}`;
  const headersKey = _headersKey(headers);
  // A browser cannot send headers with a picture: the page fetches those itself.
  const fetchesItself = kind === 'network' && headersKey !== '[]' && fetchesHeaderPictures;
  const fetched = useHeaderPicture(fetchesItself ? source : undefined, headersKey, identity, () => {
    setFailed(identity);
    onError?.();
  });
  const picture = useMemo(() => {
    if (kind === 'data') {
      const uri = dataPhotoUri(source);
      return uri === undefined ? undefined : { uri };
    }
    if (kind === 'asset') return assetPictures[source];
    if (fetchesItself) return fetched.uri === undefined ? undefined : { uri: fetched.uri };
    if (kind === 'network') {
      const entries = JSON.parse(headersKey) as Array<[string, string]>;
      // Headers make the web build fetch the picture itself (which another origin must allow):
      // a picture that needs none is left to the browser.
      return entries.length > 0 ? { uri: source, headers: Object.fromEntries(entries), cacheKey: identity } : { uri: source, cacheKey: identity };
    }
    return undefined;
    // The headers enter by their text, so an equal map from a new render keeps the same source.
  }, [kind, source, headersKey, identity, fetchesItself, fetched.uri]);

  const size = { height: (height ?? '100%') as DimensionValue, width: (width ?? '100%') as DimensionValue };
  if (kind !== 'network' && (picture === undefined || failed === identity)) {
    return (
      <View
        testID="photo-placeholder"
        accessible={accessibilityLabel !== undefined}
        accessibilityRole="image"
        accessibilityLabel={accessibilityLabel}
        style={[styles.box, size]}
      >
        <Icon source="image-outline" size={28} color={palette.muted} />
      </View>
    );
  }
  if (kind === 'network' && failed === identity) {
    const again = () => {
      if (!context.shown) return;
      if (fetchesItself) forgetHeaderPicture(source, headers);
      setRetry((value) => value + 1);
    };
    return (
      <View style={[styles.box, size]}>
        <Button mode="text" compact onPress={again} labelStyle={styles.retry}>
          图片未加载，重试
        </Button>
      </View>
    );
  }
  if (picture === undefined) {
    // Still being fetched by the page: the pale ground the picture will cover.
    return <View accessible={accessibilityLabel !== undefined} accessibilityLabel={accessibilityLabel} style={[styles.box, size]} />;
  }
  return (
    <Image
      source={picture}
      style={size}
      contentFit={fit}
      transition={0}
      accessible={accessibilityLabel !== undefined}
      // Unnamed, a picture is decoration beside what names it (a card, a page's heading): on the
      // web an empty alternative text says so.
      accessibilityLabel={accessibilityLabel ?? ''}
      accessibilityIgnoresInvertColors
      onError={() => {
        setFailed(identity);
        if (kind === 'network') onError?.();
      }}
    />
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.paleGreen },
  retry: { ...textStyles.label, color: palette.muted },
});
