/*
 * Offers the candidates not yet in a viewing as rows of a sheet, and passes the tapped row's
 * listing id back through the sheet's close call. The caller gets that id from the promise and
 * must also handle undefined, when nothing was chosen. Nothing is added to the viewing here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import { SheetScrollView } from '../components/sheet-scroll-view';
import type { ViewingCandidate } from './viewing-candidates';

/** Asks in a sheet which property to add to the viewing; those already in it are left out. */
export function chooseViewingProperty(context: ScreenContext, candidates: readonly ViewingCandidate[], chosen: readonly string[]): Promise<string | undefined> {
  // Worked out once, before the sheet opens, and in the candidates' order: with candidates a, b, c
  // and b chosen, the rows are a and c. If none remain, the sheet shows a hint instead of rows.
  const open = candidates.filter((candidate) => !chosen.includes(candidate.listingId));
  return showSheet<string>(
    context,
    (sheet) => (
      <View style={styles.sheet}>
        <Text accessibilityRole="header" style={styles.heading}>
          添加看房房源
        </Text>
        <SheetScrollView>
          {open.length === 0 ? <Text style={styles.empty}>没有可添加的房源了。先在房源库添加，或为客户推荐。</Text> : null}
          {open.map(({ listingId, property, recommended }) => (
            <List.Item
              key={listingId}
              title={property.title}
              titleStyle={textStyles.mediumTitle}
              description={`${recommended ? '推荐过 · ' : ''}${property.location}`}
              descriptionNumberOfLines={1}
              descriptionStyle={textStyles.small}
              accessibilityRole="button"
              accessibilityLabel={property.title}
              left={(props) => <List.Icon {...props} icon={recommended ? 'star-outline' : 'home-outline'} color={palette.brand} />}
              onPress={() => sheet.close(listingId)}
            />
          ))}
        </SheetScrollView>
      </View>
    ),
    { maxHeight: 0.7 },
  );
}

/**
 * The sheet style sets no side padding; the heading and the empty hint bring their own.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  heading: { ...textStyles.sheetTitle, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
  empty: { ...textStyles.small, paddingHorizontal: spacing.xl },
});
