/*
 * Reads a saved login on opening, fills the form with it, and signs in through the session once
 * the agreement is ticked. Two flags shut the form: one for the first read, one for a sign-in or a
 * deletion under way. Answers may arrive after the page has gone, so context.shown is asked after
 * each wait before state is touched. Failures of the page's own actions are shown in place of the
 * session's last error.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import { useScreenContext } from '../navigation/screen-context';
import { useSession } from '../app-state';
import { BrandScene } from '../brand/brand-scene';
import { BrandWordmark } from '../brand/brand-wordmark';
import { AppButton } from '../components/app-button';
import { AppTextField } from '../components/app-text-field';
import { CheckRow } from '../components/check-row';
import { keepsPasswords } from '../../platform/secure-store';
import { PasswordField } from './components/password-field';
import { openLegal } from '../legal/open-legal';

/** The sign-in screen: account, password, the saved password and the agreement. */
export function LoginPage() {
  const session = useSession();
  const context = useScreenContext();
  const insets = useSafeAreaInsets();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [consent, setConsent] = useState(false);
  const [busy, setBusy] = useState(false);
  // Ticking changes this flag alone; it reaches the session as an argument of the next sign-in.
  const [rememberPassword, setRememberPassword] = useState(false);
  // Starts true so that the fields are locked from the first render. Otherwise a saved login
  // arriving late could overwrite what the user had begun to type.
  const [loadingSaved, setLoadingSaved] = useState(true);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    const loadSavedLogin = async () => {
      try {
        const saved = await session.readRememberedLogin();
        // The page has gone, so the remaining steps, the unlocking included, are skipped.
        if (!context.shown) return;
        if (saved) {
          setAccount(saved.account);
          setPassword(saved.password);
          // A saved login exists because the box was ticked, so the box shows that again.
          setRememberPassword(true);
        }
      } catch {
        if (context.shown) setError('无法读取已保存的密码，请手动输入');
      }
      // Reached after a failed read and after finding nothing as well, so the user can always type
      // a login by hand.
      if (context.shown) setLoadingSaved(false);
    };
    void loadSavedLogin();
  }, [session, context]);

  const formEnabled = !busy && !loadingSaved;
  // The fields play no part here: with both empty the button is live, and login answers with a
  // message.
  const canSignIn = consent && formEnabled;

  const login = async () => {
    // An account of spaces counts as empty, while a password of spaces is accepted, since spaces
    // may belong to it. The account is passed on untrimmed.
    if (account.trim() === '' || password === '') {
      setError('请填写账号和密码');
      return;
    }
    setBusy(true);
    // Clears the page's own message from the last attempt, so a stale failure does not stand
    // beside the busy label.
    setError(undefined);
    try {
      await session.login(account, password, rememberPassword);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
    // Runs after success and failure alike. The fields are left as they are, so a mistyped
    // password can be corrected.
    if (context.shown) setBusy(false);
  };

  // The two directions differ: ticking is a plain state change, while unticking deletes the stored
  // login at once, without waiting for a sign-in.
  const changeRememberPassword = async (remember: boolean) => {
    if (remember) {
      setRememberPassword(true);
      return;
    }
    setBusy(true);
    try {
      await session.forgetLogin();
      // Comes after the deletion on purpose. If that throws, the box stays ticked and goes on
      // telling the truth: the password is still stored.
      if (context.shown) setRememberPassword(false);
    } catch {
      if (context.shown) setError('无法清除已保存的密码，请重试');
    }
    if (context.shown) setBusy(false);
  };

  // The page's error wins. After an expired session the expiry text shows, until a failed sign-in
  // puts its own message over it.
  const message = error ?? session.lastError;
  // With "handled", a tap on a button works at once while the keyboard is open, instead of just
  // closing it. The keyboard's done key does not go through the sign-in button, so onSubmitEditing
  // has to ask canSignIn itself.
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      style={styles.page}
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top + spacing.xxxl, paddingBottom: insets.bottom + spacing.xxxl, paddingLeft: insets.left + spacing.xxxl, paddingRight: insets.right + spacing.xxxl },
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
        <PasswordField
          testID="login-password"
          label="密码"
          value={password}
          onChangeText={setPassword}
          disabled={!formEnabled}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          onSubmitEditing={() => canSignIn && void login()}
        />
      </View>
      <CheckRow
        testID="remember-password"
        checked={rememberPassword}
        disabled={!formEnabled}
        onToggle={() => void changeRememberPassword(!rememberPassword)}
        title="记住密码"
        subtitle={keepsPasswords ? '仅在本机安全保存，下次打开自动登录' : '浏览器版不保存密码，下次打开需重新输入'}
      />
      <CheckRow
        testID="login-consent"
        checked={consent}
        disabled={busy}
        onToggle={() => setConsent((value) => !value)}
        title="我已阅读使用条款和隐私政策，同意登录并同步工作资料"
        titleStyle={textStyles.small}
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

/**
 * The links wrap, so three labels fit a narrow screen by taking a second row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.page },
  column: { flexGrow: 1 },
  scene: { marginTop: spacing.page },
  headline: { ...textStyles.display, marginTop: spacing.xxl },
  lead: { ...textStyles.body, marginTop: spacing.sm, color: palette.muted },
  fields: { marginTop: spacing.xxl, gap: spacing.field },
  links: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.xs, marginLeft: -spacing.sm },
  link: { ...textStyles.label, color: palette.brand, marginHorizontal: spacing.sm },
  message: { ...textStyles.message, marginTop: spacing.md },
  submit: { marginTop: spacing.lg },
  footer: { ...textStyles.caption, marginTop: spacing.xxl, textAlign: 'center' },
});
