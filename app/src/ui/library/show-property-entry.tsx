/*
 * Asks how a property is to be added and opens the entry form for the answer. The choice travels
 * as one boolean: each entry carries it, the sheet closes with it, and the form receives it as its
 * manual argument. Dismissing the sheet without choosing ends the flow.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { IconCircle } from '../components/icon-circle';
import { openPropertyEntryForm } from './open-property-entry-form';

/**
 * The manual flag is the answer a tap gives; icon, title and line are only for display. Titles
 * double as React keys and must differ.
 */
const ENTRIES = [
  { manual: false, icon: 'link-variant', title: '粘贴房源链接', line: '解析后核对资料，再加入房源库' },
  { manual: true, icon: 'note-edit-outline', title: '手动登记房源', line: '适用于内网房源或自有房源' },
] as const;

/** Offers the two ways of adding a property in a sheet; completes when the sheet closes. */
export async function showPropertyEntry(context: ScreenContext): Promise<void> {
  // Resolves to the tapped entry's flag, or to undefined when the sheet closes without a choice.
  const manual = await showSheet<boolean>(context, (sheet) => <PropertyEntryChoice onChoose={(choice) => sheet.close(choice)} />);
  // Compared with undefined because false is a real answer, the pasted link. The context is
  // checked after the wait, since its screen may have gone while the sheet was open.
  if (manual === undefined || !context.shown) return;
  await openPropertyEntryForm(context, manual);
}

/**
 * Only reports the tap; closing the sheet is left to the caller's callback.
 */
function PropertyEntryChoice({ onChoose }: { onChoose: (manual: boolean) => void }) {
  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={textStyles.sheetTitle}>
        储备一套好房
      </Text>
      {ENTRIES.map((entry) => (
        <Pressable
          key={entry.title}
          accessibilityRole="button"
          onPress={() => onChoose(entry.manual)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
        >
          <IconCircle icon={entry.icon} size={ICON_SIZE} />
          <View style={styles.texts}>
            <Text style={textStyles.mediumTitle}>{entry.title}</Text>
            <Text style={textStyles.small}>{entry.line}</Text>
          </View>
          <Icon source="chevron-right" size={22} color={palette.muted} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when rendering, after
 * the module has been evaluated.
 */
const ICON_SIZE = 44;

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.page, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.md },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.hairline,
    backgroundColor: palette.white,
  },
  pressed: { backgroundColor: palette.paleGreen },
  texts: { flex: 1, gap: spacing.xxs },
});
