import type { ApiClient } from '../data/api-client';
import { changeConsent, readConsent } from '../data/consent-requests';
import type { ConsentDocument, ConsentFeature } from '../domain/consent-document';

/** The account's consent to cloud AI matching and screenshot OCR, read and changed on the service. */
export class ProcessingConsent {
  constructor(
    private readonly api: ApiClient,
    private readonly matching: { filter(): void },
  ) {}

  /** Reads the consent past the read cache: it may have changed on the web. */
  read(): Promise<ConsentDocument> {
    return readConsent(this.api);
  }

  /** Grants or withdraws one feature against the document that was read; a stale one is refused with 409. */
  async change(loaded: ConsentDocument, feature: ConsentFeature, value: boolean): Promise<ConsentDocument> {
    const changed = await changeConsent(this.api, loaded, feature, value);
    // The matching results depend on the AI consent: the feed loads again, search and source kept.
    this.matching.filter();
    return changed;
  }
}
