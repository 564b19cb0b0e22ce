import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { isoTimeMillis } from '../../domain/iso-time';
import { clockText } from '../../domain/local-time';
import { minutesLeftText, startsSoon } from '../../domain/viewing-time';
import { useWorkspace } from '../app-state';
import { openViewingDetail } from './open-viewing-detail';

export interface ViewingBannerProps {
  /** The device clock in milliseconds; tests fix it. */
  clock?: () => number;
}

// The banner looks again this often: phones here have no push service to wake the app.
const TICK_MS = 30_000;

/** A viewing starting within the hour, over the dashboard: the app's own reminder. */
export function ViewingBanner({ clock = Date.now }: ViewingBannerProps) {
  const { agenda } = useWorkspace();
  const [now, setNow] = useState(clock);
  useEffect(() => {
    const timer = setInterval(() => setNow(clock()), TICK_MS);
    return () => clearInterval(timer);
  }, [clock]);

  const next = agenda.items.find((item) => item.kind === 'viewing' && startsSoon(item.startsAt, now));
  if (!next) return null;
  const start = clockText(isoTimeMillis(next.startsAt)!);
  const title = `即将带看 · ${minutesLeftText(next.startsAt, now)}`;
  const line = `${start} ${next.customerName || '客户'} · ${next.meetingPlace}`;
  return (
    <Pressable
      accessibilityRole="button"
      // Named by the words it shows, so a voice command of what is read on it reaches it.
      accessibilityLabel={`${title}，${line}`}
      onPress={() => void openViewingDetail(next.viewingId)}
      style={styles.banner}
    >
      <Icon source="bell-ring-outline" size={22} color={palette.white} />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.line}>{line}</Text>
      </View>
      <Icon source="chevron-right" size={22} color={palette.white} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, padding: spacing.lg, borderRadius: radii.surface, backgroundColor: palette.brand },
  texts: { flex: 1, gap: spacing.xxs },
  title: { ...textStyles.strong, color: palette.white },
  line: { ...textStyles.body, color: palette.white },
});
