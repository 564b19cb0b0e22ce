/*
 * Shows who processes data for each cloud feature and lets the user grant or withdraw consent. The
 * consent document is read when the page opens, and each change is sent together with the document
 * it was based on; the document that comes back replaces the old one, so the switches show what
 * the service holds. When the service reports a conflict, the page reads again and asks the user
 * to decide anew. Answers can arrive after the page has closed, so state is set only while its
 * screen context is shown.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';
import { palette, spacing, textStyles } from '../theme/app-theme';
import { isConflict } from '../../core/service-conflict';
import { CONSENT_FEATURES, type ConsentDocument, type ConsentFeature, type ProcessorDescription } from '../../domain/consent-document';
import { failureText } from '../../domain/failure-text';
import { openUrl } from '../../platform/link-opener';
import { confirmAction } from '../actions/confirm-action';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { isWebLink } from '../actions/web-link';
import { AppButton } from '../components/app-button';
import { DetailScaffold } from '../components/detail-scaffold';
import { SwitchRow } from '../components/switch-row';
import { openLegal } from '../legal/open-legal';

const TITLES: Record<ConsentFeature, string> = { matching: '云端 AI 匹配', ocr: '客户截图 OCR' };
const CONFIRM_TITLES: Record<ConsentFeature, string> = { matching: '授权云端 AI 匹配', ocr: '授权截图 OCR 识别' };
// A 409: the consent changed elsewhere (another device, the web) or the policy moved on.
const STALE_NOTICE = '授权设置已在其他地方更改，已重新读取，请确认后再试';

function _facts(processor: ProcessorDescription): string {
  return `服务商：${processor.name}\n处理地域：${processor.region}\n保留规则：${processor.retention}`;
}

function _terms(processor: ProcessorDescription): string {
  return (
    `服务商：${processor.name}\n用途：${processor.purpose}\n发送资料：${processor.data}\n处理地域：${processor.region}\n保留规则：${processor.retention}` +
    '\n\n请确认你有权提交相关资料。授权适用于同一账号的 App 与 Web；拒绝后可继续手工登记及规则匹配。'
  );
}

/** "隐私与云端处理": who processes what for cloud AI matching and screenshot OCR, and a switch for each. */
export function ProcessingPrivacyPage() {
  const context = useScreenContext();
  const { consent } = useWorkspace({ watch: false });
  // Undefined until a read succeeds, and no switch is drawn meanwhile. A later failed read leaves
  // the last document in place.
  const [document, setDocument] = useState<ConsentDocument | undefined>();
  // The first read starts with the page.
  const [busy, setBusy] = useState(true);
  // Holds either a failure or the notice after a conflict; both appear in the same block with the
  // button to read again.
  const [error, setError] = useState<string | undefined>();

  useEffect(() => {
    // Busy is already true from its initial value, so both outcomes only have to clear it.
    consent.read().then(
      (loaded) => {
        if (!context.shown) return;
        setDocument(loaded);
        setBusy(false);
      },
      (failure: unknown) => {
        if (!context.shown) return;
        setError(failureText(failure));
        setBusy(false);
      },
    );
  }, [consent, context]);

  /** Reads the document again; `notice` is what the page says once it has. */
  const read = async (notice?: string) => {
    // Failures are caught here, so a caller can await this and still reach its own step that
    // clears busy. Without a notice, success sets the error to undefined and so removes an earlier
    // message.
    try {
      const loaded = await consent.read();
      if (!context.shown) return;
      setDocument(loaded);
      setError(notice);
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
  };

  const reload = async () => {
    setBusy(true);
    await read();
    if (context.shown) setBusy(false);
  };

  const choose = async (feature: ConsentFeature, value: boolean) => {
    if (!document || busy) return;
    const processor = document.processors[feature];
    // Only granting asks first, with the processor's full terms; withdrawing goes straight to the
    // service.
    if (value) {
      const agreed = await confirmAction(context, CONFIRM_TITLES[feature], _terms(processor), {
        cancel: '暂不授权',
        confirm: '同意并开启',
        scrollable: true,
      });
      // The dialog may stay open for long, so besides the answer itself the page must still be
      // there before anything is sent.
      if (!agreed || !context.shown) return;
    }
    setBusy(true);
    setError(undefined);
    try {
      // The switch is not moved ahead of the answer: it follows the document, so it changes when
      // the service has accepted and stays as it was on a failure.
      const changed = await consent.change(document, feature, value);
      if (context.shown) setDocument(changed);
    } catch (failure) {
      // The new read is awaited while busy is still true, so the switches stay locked until they
      // show the current consent. If that read fails too, its error is shown in place of the
      // notice.
      if (isConflict(failure)) await read(STALE_NOTICE);
      else if (context.shown) setError(failureText(failure));
    }
    if (context.shown) setBusy(false);
  };

  const openProcessorPolicy = async (link: string) => {
    // An empty link and a malformed one are told apart before anything is opened; only a web link
    // reaches openUrl, and its false result becomes the third message.
    if (link === '') setError('当前没有可用链接');
    else if (!isWebLink(link)) setError('链接格式不正确');
    else if (!(await openUrl(link)) && context.shown) setError('无法打开服务商说明');
  };

  return (
    <DetailScaffold title="隐私与云端处理">
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={textStyles.body}>你可以分别选择是否启用云端 AI 与 OCR。关闭后仍可手工登记和规则匹配。</Text>
        <View style={styles.start}>
          <AppButton mode="text" compact onPress={() => void openLegal(context, 'privacy')}>
            阅读完整隐私政策
          </AppButton>
        </View>
        {busy ? (
          <View testID="consent-progress" style={styles.progress}>
            <ProgressBar indeterminate color={palette.brand} />
          </View>
        ) : null}
        {error !== undefined ? (
          <View style={styles.error}>
            <Text style={textStyles.message}>{error}</Text>
            <View style={styles.start}>
              <AppButton mode="text" compact disabled={busy} onPress={() => void reload()}>
                重新读取
              </AppButton>
            </View>
          </View>
        ) : null}
        {document
          ? CONSENT_FEATURES.map((feature) => {
              const processor = document.processors[feature];
              // While one change or read runs both switches are locked, so a second change cannot
              // start from a document about to be replaced. An unavailable processor locks its own
              // switch whatever the consent.
              const locked = busy || !processor.available;
              return (
                <View key={feature} style={styles.feature}>
                  <SwitchRow
                    title={TITLES[feature]}
                    subtitle={processor.available ? '可随时撤回授权' : '服务商信息尚未确认，暂不开放'}
                    value={document.consent[feature]}
                    disabled={locked}
                    onValueChange={(next) => void choose(feature, next)}
                  />
                  {processor.available ? (
                    <>
                      <Text style={textStyles.small}>{_facts(processor)}</Text>
                      <View style={styles.start}>
                        <AppButton mode="text" compact onPress={() => void openProcessorPolicy(processor.privacyUrl)}>
                          服务商隐私政策
                        </AppButton>
                      </View>
                    </>
                  ) : null}
                  <View style={styles.divider} />
                </View>
              );
            })
          : null}
      </ScrollView>
    </DetailScaffold>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.page, gap: spacing.md },
  start: { alignItems: 'flex-start' },
  progress: { height: 4, overflow: 'hidden' },
  error: { gap: spacing.xs },
  feature: { gap: spacing.sm, paddingTop: spacing.sm },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.hairline, marginTop: spacing.sm },
});
