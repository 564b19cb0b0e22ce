/*
 * Loads one policy document by its kind and draws it as a scrolling page, with a spinner before
 * and a plain message if reading fails. The title bar takes its text from the kind alone, so it is
 * right in every state, even for a kind that has no document. The body follows a single state
 * value, which the effect sets once the loader settles.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { useScreenContext } from '../navigation/screen-context';
import { DetailScaffold } from '../components/detail-scaffold';
import { legalTitle, loadLegalDocument, type LegalDocument } from './legal-document';

export interface LegalPageProps {
  kind: string;
  /**
   * Replaceable so that a document can be supplied without the packaged file. It is a dependency
   * of the effect, so pass a stable function: a new one on a later render starts another read.
   */
  load?: (kind: string) => Promise<LegalDocument>;
}

/**
 * The document exists only in the "read" state, so the compiler forces the loading and failed
 * branches to be handled before any of its text is used.
 */
type Reading = { state: 'loading' } | { state: 'failed' } | { state: 'read'; document: LegalDocument };

/** One of the policy documents shipped with the app. */
export function LegalPage({ kind, load = loadLegalDocument }: LegalPageProps) {
  const context = useScreenContext();
  const [reading, setReading] = useState<Reading>({ state: 'loading' });
  // The `shown` flag is read when the promise settles, not when loading starts, so a late result
  // for a page that is gone sets no state. The second callback turns a rejection, such as an
  // unknown kind, into the failed state.
  useEffect(() => {
    load(kind).then(
      (document) => context.shown && setReading({ state: 'read', document }),
      () => context.shown && setReading({ state: 'failed' }),
    );
  }, [kind, load, context]);

  return (
    <DetailScaffold title={legalTitle(kind)}>
      {reading.state === 'loading' ? (
        <View style={styles.center}>
          <ActivityIndicator color={palette.brand} />
        </View>
      ) : reading.state === 'failed' ? (
        <View style={styles.center}>
          <Text style={[textStyles.body, styles.failed]}>无法读取说明，请稍后重试</Text>
        </View>
      ) : (
        // Nothing in the text takes focus: the text itself does, so a keyboard can scroll it.
        <ScrollView tabIndex={0} accessibilityLabel={reading.document.title} contentContainerStyle={styles.content}>
          <Text accessibilityRole="header" style={textStyles.headline}>
            {reading.document.title}
          </Text>
          {reading.document.sections.map((section, index) => (
            <View key={index} style={styles.section}>
              <Text accessibilityRole="header" style={textStyles.mediumTitle}>
                {section.title}
              </Text>
              <Text selectable style={[textStyles.body, styles.text]}>
                {section.text}
              </Text>
            </View>
          ))}
        </ScrollView>
      )}
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xxl },
  failed: { color: palette.muted, textAlign: 'center' },
  content: { padding: spacing.xl, paddingBottom: spacing.block, gap: spacing.lg },
  section: { gap: spacing.xs },
  text: { color: palette.ink },
});
