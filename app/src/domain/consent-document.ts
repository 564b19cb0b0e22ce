import type { ConsentDocument as ConsentAnswer, ProcessorJson } from '@lizhou/contract/answers';
import { isJsonObject, type JsonObject, type JsonValue, type Wire } from './json';
import { textValue } from './json-readers';

/** The two kinds of processing that need the consultant's consent. */
export type ConsentFeature = keyof ConsentAnswer['consent'];

export const CONSENT_FEATURES: readonly ConsentFeature[] = ['matching', 'ocr'];

/**
 * Who processes a feature's data, where and how long; texts the service left out are empty.
 * "available" is confirmed by the service: only then may the feature be switched on.
 */
export type ProcessorDescription = Readonly<ProcessorJson>;

/** The account's consent as the service keeps it. */
export interface ConsentDocument {
  /** Echoed back unchanged with every change, whatever their JSON type. */
  readonly policyVersion: JsonValue;
  readonly revision: JsonValue;
  /** Granted only where the service said exactly true. */
  readonly consent: Readonly<Record<ConsentFeature, boolean>>;
  readonly processors: Readonly<Record<ConsentFeature, ProcessorDescription>>;
}

function _processor(value: JsonValue | undefined): ProcessorDescription {
  const json: Wire<ProcessorJson> = isJsonObject(value) ? value : {};
  return Object.freeze({
    available: json.available === true,
    name: textValue(json, 'name'),
    purpose: textValue(json, 'purpose'),
    data: textValue(json, 'data'),
    region: textValue(json, 'region'),
    retention: textValue(json, 'retention'),
    privacyUrl: textValue(json, 'privacyUrl'),
  });
}

/** Reads the consent answer; a part it lacks counts as not granted and not available. */
export function readConsentDocument(json: Wire<ConsentAnswer>): ConsentDocument {
  const consent: Wire<ConsentAnswer['consent']> = isJsonObject(json.consent) ? json.consent : {};
  const processors: Wire<ConsentAnswer['processors']> = isJsonObject(json.processors) ? json.processors : {};
  return Object.freeze({
    policyVersion: json.policyVersion ?? null,
    revision: json.revision ?? null,
    consent: Object.freeze({ matching: consent.matching === true, ocr: consent.ocr === true }),
    processors: Object.freeze({ matching: _processor(processors.matching), ocr: _processor(processors.ocr) }),
  });
}

/** The change request's body: the loaded versions, and the new value of one feature beside the other's. */
export function consentChange(document: ConsentDocument, feature: ConsentFeature, value: boolean): JsonObject {
  return {
    policyVersion: document.policyVersion,
    revision: document.revision,
    matching: feature === 'matching' ? value : document.consent.matching,
    ocr: feature === 'ocr' ? value : document.consent.ocr,
  };
}
