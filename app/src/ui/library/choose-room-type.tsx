/*
 * Offers the fixed list of room types in a bottom sheet and resolves with the code of the row
 * tapped. Labels are only for display; comparison and result both use the code, and saving it is
 * left to the caller.
 */
import { StyleSheet, Text, View } from 'react-native';
import { List } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { ROOM_TYPES } from '../../domain/models/room-types';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';

/** Asks for a room type in a sheet, the current one ticked; the chosen code, or nothing when dismissed. */
export function chooseRoomType(context: ScreenContext, current: string): Promise<string | undefined> {
  // A `current` that matches no known code simply leaves every row without a tick. Tapping the
  // ticked row still returns its code, so a caller may receive the value it already had.
  return showSheet<string>(context, (sheet) => (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={styles.heading}>
        标注房型
      </Text>
      {ROOM_TYPES.map(({ code, label }) => (
        <List.Item
          key={code}
          title={label}
          titleStyle={textStyles.body}
          accessibilityRole="button"
          accessibilityState={{ selected: code === current }}
          right={(props) => (code === current ? <List.Icon {...props} icon="check" color={palette.brand} /> : null)}
          onPress={() => sheet.close(code)}
        />
      ))}
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: spacing.lg },
  heading: { ...textStyles.sheetTitle, paddingHorizontal: spacing.xl, paddingVertical: spacing.sm },
});
