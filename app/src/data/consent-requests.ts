import type { ApiClient } from './api-client';
import { consentChange, readConsentDocument, type ConsentDocument, type ConsentFeature } from '../domain/consent-document';

/** Where the account's processing consent is read and changed. */
export const CONSENT_PATH = '/api/app/quorvel-privacy';

/** Reads the account's consent, past the read cache: it may have changed on the web. */
export async function readConsent(api: ApiClient): Promise<ConsentDocument> {
  return readConsentDocument(await api.request(CONSENT_PATH));
}

/**
 * Grants or withdraws one feature against the revision that was loaded; the service refuses a
 * stale one with 409. Answers the new document.
 */
export async function changeConsent(api: ApiClient, loaded: ConsentDocument, feature: ConsentFeature, value: boolean): Promise<ConsentDocument> {
  const answer = await api.request(CONSENT_PATH, { method: 'POST', body: consentChange(loaded, feature, value) });
  return readConsentDocument(answer);
}
