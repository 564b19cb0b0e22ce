import { isJsonObject } from './json';
import { FormatError } from './format-error';

const KEYS = ['tenantLeads', 'listingLeads', 'matching'] as const;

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
    return new FeaturePermissions(value.tenantLeads as boolean, value.listingLeads as boolean, value.matching as boolean);
  }

  /** Whether a lead of this kind may be listed: listing leads and tenant leads have a switch each. */
  permits(lead: { readonly isListing: boolean }): boolean {
    return lead.isListing ? this.listingLeads : this.tenantLeads;
  }
}
