import { PATHS } from '@lizhou/contract/paths';
import type { ApiClient } from './api-client';
import { consentChange, readConsentDocument, type ConsentDocument, type ConsentFeature } from '../domain/consent-document';

/** Where the account's processing consent is read and changed. */

/** Reads the account's consent, past the read cache: it may have changed on the web. */
export async function readConsent(api: ApiClient): Promise<ConsentDocument> {
  return readConsentDocument(await api.request(PATHS.consent));
}

/**
 * Grants or withdraws one feature against the revision that was loaded; the service refuses a
 * stale one with 409. Answers the new document.
 */
export async function changeConsent(api: ApiClient, loaded: ConsentDocument, feature: ConsentFeature, value: boolean): Promise<ConsentDocument> {
  const answer = await api.request(PATHS.consent, { method: 'POST', body: consentChange(loaded, feature, value) });
  return readConsentDocument(answer);
}
