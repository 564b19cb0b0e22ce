import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { graphemeCount } from '../../domain/graphemes';
import { NICKNAME_MAX, nicknameProblem } from '../../domain/nickname-rules';
import { useScreenContext } from '../navigation/screen-context';
import { useSession } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { DetailScaffold } from '../components/detail-scaffold';
import { LetterAvatar } from '../components/letter-avatar';
import { Surface } from '../components/surface';
import { usePage } from '../navigation/use-page';

const SESSION_CHANGED = '登录状态已变更，请返回后重新打开个人资料';

/** The nickname screen; it closes with true once the new name is saved. */
export function ProfilePage() {
  const session = useSession();
  const context = useScreenContext();
  const page = usePage<boolean>();
  const [name, setName] = useState(() => session.userName);
  // Whose profile this screen was opened for: a save for anyone else is refused.
  const [opened] = useState(() => session.mark);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | undefined>();
  const [fieldError, setFieldError] = useState<string | undefined>();
  // Set and read within one tap, before the screen has drawn the saving state.
  const running = useRef(false);

  const changeName = (text: string) => {
    setName(text);
    // Once a rule was broken, the message follows the typing.
    if (fieldError !== undefined) setFieldError(nicknameProblem(text));
  };

  const save = async () => {
    if (running.current) return;
    const problem = nicknameProblem(name);
    setFieldError(problem);
    if (problem !== undefined) return;
    if (!session.isCurrent(opened)) {
      setSaveError(SESSION_CHANGED);
      return;
    }
    running.current = true;
    setSaving(true);
    setSaveError(undefined);
    try {
      await session.saveNickname(name);
      if (context.shown) page.close(true);
    } catch (error) {
      if (context.shown) setSaveError(failureText(error));
    } finally {
      running.current = false;
      if (context.shown) setSaving(false);
    }
  };

  const count = graphemeCount(name);
  const phone = session.userPhone;
  return (
    <DetailScaffold title="个人资料">
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        <View style={styles.avatar}>
          <LetterAvatar name={name} radius={38} />
        </View>
        <Surface>
          <View style={styles.panel}>
            <View>
              <AppTextField
                label="昵称"
                accessibilityLabel="昵称"
                placeholder="填写你希望展示的称呼"
                value={name}
                onChangeText={changeName}
                disabled={saving}
                error={fieldError !== undefined}
                returnKeyType="done"
                onSubmitEditing={() => void save()}
              />
              <View style={styles.under}>
                <Text style={[textStyles.message, styles.fieldError]}>{fieldError ?? ''}</Text>
                <Text style={[textStyles.small, count > NICKNAME_MAX && styles.over]}>{`${count}/${NICKNAME_MAX}`}</Text>
              </View>
            </View>
            <View style={styles.phone}>
              <Text style={textStyles.small}>登录手机号</Text>
              <Text style={textStyles.body}>{phone === '' ? '未绑定' : phone}</Text>
              <Text style={textStyles.small}>手机号用于登录，暂不支持在此修改。</Text>
            </View>
          </View>
        </Surface>
        <Text style={textStyles.note}>保存后，首页称呼和头像文字会同步更新。</Text>
        {saveError !== undefined ? <Text style={textStyles.message}>{saveError}</Text> : null}
        <AppButton mode="filled" disabled={saving} onPress={() => void save()}>
          {saving ? '正在保存…' : '保存'}
        </AppButton>
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  form: { padding: spacing.page, gap: spacing.lg },
  avatar: { alignItems: 'center' },
  panel: { gap: spacing.lg },
  under: { flexDirection: 'row', gap: spacing.sm, paddingTop: spacing.xs, paddingHorizontal: spacing.xs },
  fieldError: { flex: 1 },
  over: { color: palette.warning },
  phone: { gap: spacing.xxs },
});
