import { Secret } from './secret.ts';
import { SettingsError } from './settings-error.ts';

/** The cloud AI used for matching: an OpenAI-compatible chat endpoint and the facts shown to consultants. */
export interface AiSettings {
  /** Without a trailing "/"; requests go to baseUrl + "/chat/completions". */
  baseUrl?: string;
  model?: string;
  apiKey?: Secret;
  name?: string;
  purpose?: string;
  data?: string;
  region?: string;
  retention?: string;
  privacyUrl?: string;
}

export interface ProcessorSettings {
  ai: AiSettings;
  /** Folder holding chi_sim.traineddata.gz; the installed language package when unset. */
  ocrLangPath?: string;
  /** Version of the privacy policy that consents refer to. */
  privacyPolicyVersion: string;
  /** The operator's own privacy policy, shown for processing the service does itself; PUBLIC_ORIGIN + "/privacy" when unset. */
  privacyUrl?: string;
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** `carriesSecret`: the address receives the API key, so plain http is allowed only on this machine. */
function readAddress(value: string | undefined, name: string, carriesSecret: boolean): string | undefined {
  if (!value) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute http(s) address`);
  }
  const plainAllowed = !carriesSecret || LOOPBACK_HOSTS.has(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && plainAllowed)) {
    throw new SettingsError(carriesSecret ? `${name} must use https (plain http only on 127.0.0.1)` : `${name} must use http or https`);
  }
  if (url.username || url.password) throw new SettingsError(`${name} must not carry a user name or password`);
  return url.toString().replace(/\/+$/, '');
}

function text(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export function readProcessorSettings(env: NodeJS.ProcessEnv): ProcessorSettings {
  const apiKey = text(env.QUORVEL_AI_API_KEY);
  return {
    ai: {
      baseUrl: readAddress(text(env.QUORVEL_AI_BASE_URL), 'QUORVEL_AI_BASE_URL', true),
      model: text(env.QUORVEL_AI_MODEL),
      apiKey: apiKey ? new Secret(apiKey) : undefined,
      name: text(env.QUORVEL_AI_NAME),
      purpose: text(env.QUORVEL_AI_PURPOSE),
      data: text(env.QUORVEL_AI_DATA),
      region: text(env.QUORVEL_AI_REGION),
      retention: text(env.QUORVEL_AI_RETENTION),
      privacyUrl: readAddress(text(env.QUORVEL_AI_PRIVACY_URL), 'QUORVEL_AI_PRIVACY_URL', false),
    },
    ocrLangPath: text(env.QUORVEL_OCR_LANG_PATH),
    privacyPolicyVersion: text(env.QUORVEL_PRIVACY_POLICY_VERSION) ?? '1',
    privacyUrl: readAddress(text(env.QUORVEL_PRIVACY_URL), 'QUORVEL_PRIVACY_URL', false),
  };
}
