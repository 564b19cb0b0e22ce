import type { ProcessingConsent } from '../../core/processing-consent';
import type { ScreenContext } from '../navigation/screen-context';
import { openProcessingPrivacy } from '../account/open-processing-privacy';

/**
 * Whether screenshot OCR may run: the consent is read on the service each time (it may have been
 * withdrawn on the web). Without it the consent page is shown, and its word read again once the
 * consultant leaves it. A failed read reaches the caller.
 */
export async function authorizeOcr(context: ScreenContext, consent: ProcessingConsent): Promise<boolean> {
  if ((await consent.read()).consent.ocr) return true;
  if (!context.shown) return false;
  await openProcessingPrivacy(context);
  return (await consent.read()).consent.ocr;
}
