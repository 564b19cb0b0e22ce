/*
 * Draws the recommendation read-only from what the flow passes in, looking each property up in the
 * records while it renders. The cards follow the order of `ids`, and each takes its reason by id,
 * so reordering needs no change to `reasons`.
 */
import type { ReactElement, RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { useWorkspace } from '../app-state';
import { Surface } from '../components/surface';
import { findProperty } from './find-property';
import { ReportedProperty } from './reported-property';
import type { Scroller } from '../components/use-error-in-sight';

export interface PreviewStepProps {
  header: ReactElement;
  /** As typed: the preview shows what the customer will read before it is trimmed. */
  title: string;
  ids: readonly string[];
  reasons: Readonly<Record<string, string>>;
  consultantName: string;
  /** The page, for bringing the head's error line back into view. */
  scrollRef?: RefObject<Scroller | null>;
}

/** The third step: the recommendation as the customer will see it. */
export function PreviewStep({ header, title, ids, reasons, consultantName, scrollRef }: PreviewStepProps) {
  const { records } = useWorkspace({ watch: false });
  return (
    <ScrollView ref={scrollRef as RefObject<ScrollView | null> | undefined} contentContainerStyle={styles.content}>
      {header}
      <Surface color={palette.ink} padding={spacing.xl}>
        <View style={styles.cover}>
          <Text style={[textStyles.label, styles.coverLabel]}>为你精选</Text>
          <Text style={[textStyles.largeTitle, styles.coverTitle]}>{title}</Text>
          <Text style={[textStyles.small, styles.coverLabel]}>{`${ids.length} 套好房 · 顾问：${consultantName}`}</Text>
        </View>
      </Surface>
      {ids.map((id) => {
        const property = findProperty(records, id);
        // An id that cannot be resolved draws no card; the lookup answers undefined where the
        // records throw, so one such id does not break the whole preview.
        if (!property) return null;
        // A property without an entry counts as having an empty reason. Trimming only decides
        // whether the quote appears: two blanks give no note, while a reason typed with blanks
        // around it is quoted with them.
        const reason = reasons[id] ?? '';
        return <ReportedProperty key={id} property={property} note={reason.trim() !== '' ? `“ ${reason} ”` : undefined} />;
      })}
      <Text style={textStyles.small}>发布时将重新校验房源状态。</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.xl, gap: spacing.lg },
  cover: { gap: spacing.xs },
  coverLabel: { color: palette.summaryLabel },
  coverTitle: { color: palette.white },
});
