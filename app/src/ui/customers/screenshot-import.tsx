/*
 * Turns chosen screenshots into a customer through one bottom button whose action depends on how
 * far the user has come: recognise, then check the draft in the form, then open the saved
 * customer. The stage is not stored but follows from `recognition` and `savedId`, which a new
 * choice of images clears together. Choosing, recognising and editing all wait on something
 * outside the screen, so each looks at `context.shown` before it sets state afterwards.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { ImageInput } from '../../core/image-input';
import { palette, radii, spacing, textStyles } from '../theme/app-theme';
import { failureText } from '../../domain/failure-text';
import type { JsonObject } from '../../domain/json';
import { matchTexts, textValue } from '../../domain/json-readers';
import { screenshotPrefill } from '../../domain/screenshot-prefill';
import { useScreenContext } from '../navigation/screen-context';
import { useWorkspace } from '../app-state';
import { AppButton } from '../components/app-button';
import { AppPhoto } from '../components/app-photo';
import { DetailScaffold } from '../components/detail-scaffold';
import { ErrorLine } from '../components/error-line';
import { SectionHeading } from '../components/section-heading';
import { Surface } from '../components/surface';
import { authorizeOcr } from './authorize-ocr';
import { openCustomerDetail } from './open-customer-detail';
import { openCustomerForm } from './open-customer-form';

const SCREENSHOT_HEIGHT = 220;

/** "截图建档": up to three chat screenshots read by OCR into a customer draft, checked in the customer form. */
export function ScreenshotImport() {
  const { records, consent } = useWorkspace({ watch: false });
  const context = useScreenContext();
  // Both the source of the previews and exactly what is sent to recognition.
  const [images, setImages] = useState<readonly string[]>([]);
  const [recognition, setRecognition] = useState<JsonObject | undefined>();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>();
  // A ref rather than state: it changes at once, while a state value would still read false in a
  // second tap handled before the next render.
  const editing = useRef(false);
  // The file saved from this recognition: the button then opens it rather than making another.
  const [savedId, setSavedId] = useState<string | undefined>();

  const pick = async () => {
    try {
      // A refused choice throws here, before any setter has run, which is how the earlier images
      // and their recognition survive it.
      const picked = await ImageInput.pick({ multiple: true });
      // Choosing nothing changes nothing, not even an error already shown.
      if (picked.length === 0 || !context.shown) return;
      setImages(picked);
      // The recognition and the saved customer belong to the images just replaced. Left in place,
      // they would have the button edit or open the previous customer.
      setRecognition(undefined);
      setSavedId(undefined);
      setError(undefined);
    } catch (failure) {
      // The screenshots chosen before stay.
      if (context.shown) setError(failureText(failure));
    }
  };

  const recognise = async () => {
    setBusy(true);
    setError(undefined);
    try {
      // Consent is asked of the service before every recognition: it may have been withdrawn elsewhere.
      if (await authorizeOcr(context, consent)) {
        // These are the images of the render that was tapped. They still match the ones shown when
        // the answer arrives, because choosing is disabled while busy.
        const answer = await records.recognize(images);
        if (context.shown) setRecognition(answer);
      }
    } catch (failure) {
      if (context.shown) setError(failureText(failure));
    }
    // Placed after the catch so that success, missing consent and failure all release the buttons.
    if (context.shown) setBusy(false);
  };

  const edit = async (read: JsonObject) => {
    // A second tap while the form slides in opens no second form.
    if (editing.current) return;
    // Set before the wait below, or a second tap would get past the check above.
    editing.current = true;
    // The import stays underneath with its recognition; the form closes back onto it.
    const saved = await openCustomerForm(context, records, { prefill: screenshotPrefill(read), returnsCustomer: true });
    editing.current = false;
    // A form closed without saving gives no customer, so `savedId` stays unset and the same draft
    // can be opened again.
    if (saved && context.shown) setSavedId(saved.id);
  };

  const submit = () => {
    if (busy) return;
    // Tested before `recognition`, because after a save both are set; the other way round, the
    // button would open the form again and could create a second customer.
    if (savedId !== undefined) void openCustomerDetail(context, records, savedId);
    else if (recognition) void edit(recognition);
    else void recognise();
  };

  // Keeps the same order as `submit`, so the label names what the press will do. With a
  // recognition and `savedId` 'cu-1' it offers to open the customer; with the recognition alone it
  // offers the form.
  const label = busy ? '识别中…' : savedId !== undefined ? '打开已建档客户' : recognition ? '核对并编辑客户资料' : '识别截图';
  return (
    <DetailScaffold
      title="截图建档"
      bottom={
        <AppButton mode="filled" disabled={busy || images.length === 0} onPress={submit}>
          {label}
        </AppButton>
      }
    >
      <ScrollView contentContainerStyle={styles.column}>
        <View style={styles.intro}>
          <Text accessibilityRole="header" style={textStyles.largeTitle}>
            把截图里的需求整理好
          </Text>
          <Text style={styles.lead}>最多 3 张 JPG/PNG，每张不超过 8MB。识别后请核对姓名与需求。</Text>
        </View>
        <AppButton mode="outlined" icon="image-plus" disabled={busy} onPress={() => void pick()}>
          选择客户线索截图
        </AppButton>
        <ErrorLine message={error} />
        {images.map((image, index) => (
          <View key={index} style={styles.screenshot}>
            <AppPhoto source={image} height={SCREENSHOT_HEIGHT} fit="contain" accessibilityLabel={`第 ${index + 1} 张截图`} />
          </View>
        ))}
        {recognition ? <RecognisedText recognition={recognition} /> : null}
      </ScrollView>
    </DetailScaffold>
  );
}

/**
 * Shows the text as it was read, selectable for copying, with the warnings below. Keys are indexes
 * because two warnings may have the same wording.
 */
function RecognisedText({ recognition }: { recognition: JsonObject }) {
  return (
    <View style={styles.recognised}>
      <SectionHeading title="识别原文 · 待核对" />
      <Surface>
        <Text selectable style={textStyles.body}>
          {textValue(recognition, 'ocrText')}
        </Text>
      </Surface>
      {matchTexts(recognition, 'warnings').map((warning, index) => (
        <Text key={index} style={textStyles.message}>
          {warning}
        </Text>
      ))}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `screenshot` clips the image to the rounded corners; the radius alone
 * would shape only the box behind it.
 */
const styles = StyleSheet.create({
  column: { padding: spacing.xl, gap: spacing.field },
  intro: { gap: spacing.xs },
  lead: { ...textStyles.body, color: palette.muted },
  recognised: { gap: spacing.sm },
  screenshot: { borderRadius: radii.field, overflow: 'hidden' },
});
