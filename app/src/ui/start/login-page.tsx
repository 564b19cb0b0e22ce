import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { Checkbox } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { appFont, palette, textStyles } from '../../core/app-theme';
import { useStore } from '../use-store';
import type { WorkspaceController } from '../../core/workspace-controller';
import { failureText } from '../../domain/failure-text';
import { useScreenContext } from '../actions/screen-context';
import { BrandScene } from '../brand/brand-scene';
import { BrandWordmark } from '../brand/brand-wordmark';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { openLegal } from '../legal/open-legal';

export interface LoginPageProps {
  controller: WorkspaceController;
}

interface CheckRowProps {
  testID: string;
  checked: boolean;
  disabled: boolean;
  onToggle: () => void;
  title: string;
  titleStyle: StyleProp<TextStyle>;
  subtitle?: string;
}

function CheckRow({ testID, checked, disabled, onToggle, title, titleStyle, subtitle }: CheckRowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={title}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={onToggle}
      style={styles.checkRow}
    >
      <View pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        <Checkbox.Android status={checked ? 'checked' : 'unchecked'} disabled={disabled} color={palette.brand} uncheckedColor={palette.muted} />
      </View>
      <View style={styles.checkTexts}>
        <Text style={titleStyle}>{title}</Text>
        {subtitle !== undefined ? <Text style={styles.rememberSubtitle}>{subtitle}</Text> : null}
      </View>
    </Pressable>
  );
}

/** The sign-in screen: account, password, the saved password and the agreement. */
export function LoginPage({ controller }: LoginPageProps) {
  useStore(controller);
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [showPassword, setShowPassword] = useState(false);
  const [rememberPassword, setRememberPassword] = useState(false);
  const [loadingSaved, setLoadingSaved] = useState(true);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    const loadSavedLogin = async () => {
      try {
        const saved = await controller.auth.readRememberedLogin();
        if (!context.shown) return;
        if (saved) {
          setAccount(saved.account);
          setPassword(saved.password);
          setRememberPassword(true);
        }
      } catch {
        if (context.shown) setError('无法读取已保存的密码，请手动输入');
      }
      if (context.shown) setLoadingSaved(false);
    };
    void loadSavedLogin();
  }, [controller, context]);

  const formEnabled = !busy && !loadingSaved;
  const canSignIn = consent && formEnabled;

  const login = async () => {
    if (account.trim() === '' || password === '') {
      setError('请填写账号和密码');
      return;
    }
    setBusy(true);
    setError(undefined);
    try {
      await controller.login(account, password, rememberPassword);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
    if (context.shown) setBusy(false);
  };

  const changeRememberPassword = async (remember: boolean) => {
    if (remember) {
      setRememberPassword(true);
      return;
    }
    setBusy(true);
    try {
      await controller.auth.forgetLogin();
      if (context.shown) setRememberPassword(false);
    } catch {
      if (context.shown) setError('无法清除已保存的密码，请重试');
    }
    if (context.shown) setBusy(false);
  };

  const message = error ?? controller.lastError;
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + 28, paddingBottom: insets.bottom + 28, paddingLeft: insets.left + 28, paddingRight: insets.right + 28 },
      ]}
    >
      <BrandWordmark />
      <View style={styles.scene}>
        <BrandScene />
      </View>
      <Text style={styles.headline}>{'好房与需求，\n在这里相遇。'}</Text>
      <Text style={styles.lead}>你的房源、客户与每一次用心推荐。</Text>
      <View style={styles.fields}>
        <AppTextField
          testID="login-account"
          label="账号 / 手机号"
          value={account}
          onChangeText={setAccount}
          disabled={!formEnabled}
          autoComplete="username"
          textContentType="username"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <AppTextField
          testID="login-password"
          label="密码"
          value={password}
          onChangeText={setPassword}
          disabled={!formEnabled}
          secureTextEntry={!showPassword}
          autoComplete="current-password"
          textContentType="password"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          returnKeyType="done"
          onSubmitEditing={() => canSignIn && void login()}
          right={
            <AppTextField.Icon
              icon={showPassword ? 'eye-off-outline' : 'eye-outline'}
              accessibilityLabel={showPassword ? '隐藏密码' : '显示密码'}
              onPress={() => setShowPassword((value) => !value)}
              forceTextInputFocus={false}
            />
          }
        />
      </View>
      <CheckRow
        testID="remember-password"
        checked={rememberPassword}
        disabled={!formEnabled}
        onToggle={() => void changeRememberPassword(!rememberPassword)}
        title="记住密码"
        titleStyle={styles.rememberTitle}
        subtitle="仅在本机安全保存，下次打开自动登录"
      />
      <CheckRow
        testID="login-consent"
        checked={consent}
        disabled={busy}
        onToggle={() => setConsent((value) => !value)}
        title="我已阅读使用条款和隐私政策，同意登录并同步工作资料"
        titleStyle={styles.consent}
      />
      <View style={styles.links}>
        <AppButton mode="text" compact onPress={() => void openLegal(context, 'terms')} labelStyle={styles.link}>
          使用条款
        </AppButton>
        <AppButton mode="text" compact onPress={() => void openLegal(context, 'privacy')} labelStyle={styles.link}>
          隐私政策
        </AppButton>
        <AppButton mode="text" compact onPress={() => void openLegal(context, 'support')} labelStyle={styles.link}>
          支持与账号说明
        </AppButton>
      </View>
      {message !== undefined ? (
        <Text testID="login-message" accessibilityRole="alert" style={styles.message}>
          {message}
        </Text>
      ) : null}
      <AppButton testID="login-submit" mode="filled" disabled={!canSignIn} onPress={() => void login()} style={styles.submit}>
        {busy ? '登录中…' : '登录'}
      </AppButton>
      <Text style={styles.footer}>让每一次推荐，都更有分寸。</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  column: { flexGrow: 1 },
  scene: { marginTop: 22 },
  headline: { ...appFont(700), marginTop: 26, fontSize: 30, lineHeight: 39, color: palette.ink },
  lead: { ...textStyles.body, marginTop: 8, color: palette.muted },
  fields: { marginTop: 24, gap: 14 },
  checkRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10, marginLeft: -8 },
  checkTexts: { flex: 1 },
  rememberTitle: { ...appFont(400), fontSize: 14, lineHeight: 20, color: palette.ink },
  rememberSubtitle: { ...appFont(400), fontSize: 11, lineHeight: 16, color: palette.muted },
  consent: { ...appFont(400), fontSize: 12, lineHeight: 18, color: palette.muted },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4, marginLeft: -8 },
  link: { ...appFont(500), fontSize: 12, marginHorizontal: 8 },
  message: { ...appFont(400), marginTop: 12, fontSize: 13, lineHeight: 19, color: palette.warning },
  submit: { marginTop: 16 },
  footer: { ...appFont(400), marginTop: 24, fontSize: 11, color: palette.muted, textAlign: 'center' },
});
