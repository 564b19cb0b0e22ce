/*
 * Lists the customers and leads matched to a property and opens the tapped one. The matches come
 * from a hook as a possibly undefined result with a pending flag; from these the section derives
 * either a note, while matching or when nothing was found, or the rows. The order is the one the
 * hook delivers, as nothing is sorted here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { SuitedOne } from '../../domain/customer-matching';
import type { Property } from '../../domain/models/property';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { LetterAvatar } from '../components/letter-avatar';
import { ListRow } from '../components/list-row';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { openCustomerDetail } from '../customers/open-customer-detail';
import { openLeadDetail } from '../leads/open-lead-detail';
import { useSuitedSubjects } from './use-suited-subjects';

export interface SuitedCustomersSectionProps {
  property: Property;
}

/**
 * Gives for example "客户 · 96 分 · " followed by at most two reasons joined with "；". Without
 * reasons the last part is '', and the filter drops it so that no separator is left hanging.
 */
function _line(subject: SuitedOne): string {
  return [subject.kind === 'customer' ? '客户' : '客源', `${subject.score} 分`, subject.reasons.slice(0, 2).join('；')].filter(Boolean).join(' · ');
}

/** "适合的客户" on the property detail: the customers and tenant leads it suits, best first; a tap opens one. */
export function SuitedCustomersSection({ property }: SuitedCustomersSectionProps) {
  const { records } = useWorkspace({ watch: false });
  const context = useScreenContext();
  // A missing update time becomes '', so the hook receives a string either way.
  const suited = useSuitedSubjects(property.id, `${property.raw.updatedAt ?? ''}`, context);
  // Customers and leads open different pages, so the kind picks the opener; void drops the promise
  // because the tap handler does not wait for it.
  const open = (subject: SuitedOne) =>
    void (subject.kind === 'customer' ? openCustomerDetail(context, records, subject.id) : openLeadDetail(context, records, subject.id));
  const subjects = suited?.subjects ?? [];
  let note: string | undefined;
  // Pending hides nothing already found: with rows present they stay and no note is shown.
  if (suited === undefined || (suited.pending && subjects.length === 0)) note = '正在为这套房源匹配客户…';
  else if (subjects.length === 0) note = '暂时没有适合的客户或客源。';
  // Row keys join kind and id, so a customer and a lead with the same id do not collide.
  return (
    <View style={styles.section} testID="suited-customers">
      <SectionHeading title="适合的客户" />
      {note !== undefined ? <Text style={textStyles.note}>{note}</Text> : null}
      {subjects.length > 0 ? (
        <Surface padding={0}>
          {subjects.map((subject) => (
            <ListRow
              key={`${subject.kind}:${subject.id}`}
              title={subject.name || (subject.kind === 'customer' ? '未命名客户' : '未命名客源')}
              subtitle={_line(subject)}
              subtitleLines={2}
              leading={<LetterAvatar name={subject.name} radius={18} fallback={subject.kind === 'customer' ? '客' : '源'} />}
              onPress={() => open(subject)}
            />
          ))}
        </Surface>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
});
