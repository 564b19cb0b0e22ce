import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useState } from 'react';
import { useScreenContext } from '../actions/screen-context';
import { StyleSheet, View, type DimensionValue } from 'react-native';
import { Button, Icon } from 'react-native-paper';
import { palette, textStyles } from '../../core/app-theme';
import { assetPictures } from './asset-pictures';
import { dataPhotoUri, photoSourceKind } from './photo-source';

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
  const picture = useMemo(() => {
    if (kind === 'data') {
      const uri = dataPhotoUri(source);
      return uri === undefined ? undefined : { uri };
    }
    if (kind === 'asset') return assetPictures[source];
    if (kind === 'network') return { uri: source, headers: Object.fromEntries(JSON.parse(headersKey) as Array<[string, string]>), cacheKey: identity };
    return undefined;
    // The headers enter by their text, so an equal map from a new render keeps the same source.
  }, [kind, source, headersKey, identity]);

  const size = { height: (height ?? '100%') as DimensionValue, width: (width ?? '100%') as DimensionValue };
  if (picture === undefined || (kind !== 'network' && failed === identity)) {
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
  return (
    <Image
      source={picture}
      style={size}
      contentFit={fit}
      transition={0}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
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
