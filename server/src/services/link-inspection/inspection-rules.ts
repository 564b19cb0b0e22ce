import type { AppContext } from '../../context.ts';
import type { LinkRules } from './allowed-link.ts';

/** The hosts the service may read, and loopback only where a test built the service so. */
export function inspectionRules(ctx: AppContext): LinkRules {
  return { hosts: ctx.settings.listingHosts, allowLoopback: ctx.allowLoopbackLinks === true };
}
