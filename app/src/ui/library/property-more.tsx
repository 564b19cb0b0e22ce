/*
 * Shows the optional notes of a property, read from its raw record. Each value is first reduced to
 * a string in which '' means absent; the rows, the description and the private note are then shown
 * only where that string is not empty. With nothing to show, the whole section disappears, heading
 * included.
 */
import { StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { textValue } from '../../domain/json-readers';
import type { Property } from '../../domain/models/property';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';

/**
 * Works with either number missing: 5 and 18 give "5/18 层", 5 alone "5 层", 18 alone "共 18 层", and
 * neither gives '', which drops the row. Testing the type rather than truthiness keeps a floor of
 * 0, and a value that is not a number counts as missing.
 */
function _floor(property: Property): string {
  const { floor, totalFloors } = property.raw;
  if (typeof floor === 'number' && typeof totalFloors === 'number') return `${floor}/${totalFloors} 层`;
  if (typeof floor === 'number') return `${floor} 层`;
  return typeof totalFloors === 'number' ? `共 ${totalFloors} 层` : '';
}

/** What the consultant noted of a property beyond its facts; the private note is marked as theirs alone. */
export function PropertyMore({ property }: { property: Property }) {
  const { raw } = property;
  // The label also serves as the React key below, so labels must stay unique.
  const facts = [
    { label: '楼层', value: _floor(property) },
    { label: '押付方式', value: textValue(raw, 'paymentTerms') },
    { label: '费用说明', value: textValue(raw, 'fees') },
  ].filter((fact) => fact.value !== '');
  const description = textValue(raw, 'description');
  const privateNote = textValue(raw, 'privateNote');
  // Returning null here keeps a heading from standing over empty space.
  if (facts.length === 0 && description === '' && privateNote === '') return null;
  return (
    <>
      <SectionHeading title="更多信息" />
      <Surface padding={spacing.lg}>
        <View style={styles.rows}>
          {facts.map((fact) => (
            <View key={fact.label} style={styles.row}>
              <Text style={[textStyles.small, styles.label]}>{fact.label}</Text>
              <Text style={[textStyles.body, styles.value]}>{fact.value}</Text>
            </View>
          ))}
          {description !== '' ? <Text style={textStyles.body}>{description}</Text> : null}
        </View>
      </Surface>
      {privateNote !== '' ? (
        <Surface padding={spacing.lg}>
          <View style={styles.rows}>
            <Text style={[textStyles.strong, styles.private]}>房东与联系人 · 仅自己可见</Text>
            <Text style={textStyles.body}>{privateNote}</Text>
          </View>
        </Surface>
      ) : null}
    </>
  );
}

/**
 * The fixed label width lines the values up in one column, and they take the remaining width and
 * wrap there.
 */
const styles = StyleSheet.create({
  rows: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md },
  label: { width: 64 },
  value: { flex: 1 },
  private: { color: palette.warning },
});
