import { textValue } from './json-readers';
import type { Lead } from './models/lead';

// Where the collector finds its notes when a lead does not say.
const DEFAULT_CHANNEL = '小红书';

/** The platform a lead's note was posted on. */
export function leadChannel(lead: Lead): string {
  const channel = textValue(lead.raw, 'sourceChannel').trim();
  return channel === '' ? DEFAULT_CHANNEL : channel;
}
