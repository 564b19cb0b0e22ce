import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { spacing, textStyles } from '../theme/app-theme';
import type { ScreenContext } from '../navigation/screen-context';
import { showSheet } from '../actions/show-sheet';
import type { SheetControls } from '../actions/sheet-queue';
import { toast } from '../actions/toast';
import { usePerform } from '../actions/use-perform';
import { useSession } from '../app-state';
import { AppButton } from '../components/app-button';
import { SheetTextField } from '../components/sheet-text-field';

/** Opens the consultant card sheet ("分享名片"): the name and phone that published reports show. */
export function showConsultantSheet(context: ScreenContext): Promise<void> {
  return showSheet<true>(context, (sheet) => <ConsultantSheet sheet={sheet} />).then(() => undefined);
}

interface ConsultantSheetProps {
  sheet: SheetControls<true>;
}

function ConsultantSheet({ sheet }: ConsultantSheetProps) {
  const session = useSession({ watch: false });
  const { busy, run, context } = usePerform();
  // A card never saved starts from the signed-in nickname and phone.
  const [name, setName] = useState(() => session.consultantName || session.userName);
  const [phone, setPhone] = useState(() => session.consultantPhone || session.userPhone);

  const save = async () => {
    if (name.trim() === '') {
      toast(context, '请填写顾问姓名');
      return;
    }
    const saved = await run(() => session.saveConsultant(name.trim(), phone.trim()));
    if (saved && context.shown) sheet.close(true);
  };

  return (
    <View style={styles.sheet}>
      <Text accessibilityRole="header" style={textStyles.sheetTitle}>
        分享名片
      </Text>
      <SheetTextField label="顾问姓名" accessibilityLabel="顾问姓名" value={name} onChangeText={setName} maxLength={120} disabled={busy} />
      <SheetTextField
        label="联系电话"
        accessibilityLabel="联系电话"
        value={phone}
        onChangeText={setPhone}
        maxLength={40}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        disabled={busy}
      />
      <AppButton mode="filled" disabled={busy} onPress={() => void save()}>
        保存名片
      </AppButton>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: spacing.page, paddingTop: spacing.sm, paddingBottom: spacing.xxl, gap: spacing.field },
});
