import type { FeatureSwitches } from '@lizhou/contract/answers';
import { isJsonObject } from './json';
import { FormatError } from './format-error';

// Every switch of the contract: one the contract gains stops the build here until it is read.
const SWITCHES: Record<keyof FeatureSwitches, true> = { tenantLeads: true, listingLeads: true, matching: true };
const KEYS = Object.keys(SWITCHES) as (keyof FeatureSwitches)[];

/** The account's three switchable features; the library and customer files are always on. */
export class FeaturePermissions {
  static readonly allOn = new FeaturePermissions(true, true, true);
  static readonly allOff = new FeaturePermissions(false, false, false);

  constructor(
    readonly tenantLeads: boolean,
    readonly listingLeads: boolean,
    readonly matching: boolean,
  ) {
    Object.freeze(this);
  }

  /** Reads {"tenantLeads", "listingLeads", "matching"}, all three JSON booleans. */
  static fromJson(value: unknown): FeaturePermissions {
    if (!isJsonObject(value) || !KEYS.every((key) => typeof value[key] === 'boolean')) {
      throw new FormatError('功能权限返回异常');
    }
    const switches = value as FeatureSwitches;
    return new FeaturePermissions(switches.tenantLeads, switches.listingLeads, switches.matching);
  }

  /** Whether a lead of this kind may be listed: listing leads and tenant leads have a switch each. */
  permits(lead: { readonly isListing: boolean }): boolean {
    return lead.isListing ? this.listingLeads : this.tenantLeads;
  }
}
