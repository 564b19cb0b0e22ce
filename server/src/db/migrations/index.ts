/*
 * Gathers the migration modules into one record, keyed by the name under which Kysely notes each
 * as applied. Kysely sorts by these names, so the zero-padded number sets the order:
 * '009-matching-rank' runs before '010-login-failures'. A name that a database has already
 * recorded must stay as it is, since the migrator refuses to go on when an applied migration is
 * missing from the set.
 */
import type { Kysely } from 'kysely';
import type { Flavor } from '../database.ts';
import * as m001 from './001-accounts.ts';
import * as m002 from './002-account-settings.ts';
import * as m003 from './003-library.ts';
import * as m004 from './004-customers-leads.ts';
import * as m005 from './005-recommendations-reports.ts';
import * as m006 from './006-releases.ts';
import * as m007 from './007-matching.ts';
import * as m008 from './008-lead-requirements.ts';
import * as m009 from './009-matching-rank.ts';
import * as m010 from './010-login-failures.ts';
import * as m011 from './011-account-revisions.ts';
import * as m012 from './012-share-pages.ts';
import * as m013 from './013-lead-readings.ts';
import * as m014 from './014-sign-in-devices.ts';
import * as m015 from './015-service-state.ts';
import * as m016 from './016-release-packages.ts';
import * as m017 from './017-customer-follow-ups.ts';
import * as m018 from './018-listing-details.ts';
import * as m019 from './019-viewings.ts';
import * as m020 from './020-customer-matching.ts';

/**
 * The shape each imported module must have. The flavor is bound first, and the function that comes
 * back is what Kysely runs.
 */
interface MigrationModule {
  up(flavor: Flavor): (db: Kysely<unknown>) => Promise<void>;
  /**
   * A module may declare down without the parameter, as 020 does; TypeScript accepts a function
   * that takes fewer.
   */
  down(flavor: Flavor): (db: Kysely<unknown>) => Promise<void>;
}

/** Numbered migrations, applied in order of their names. Add new ones at the end. */
export const migrationModules: Record<string, MigrationModule> = {
  '001-accounts': m001,
  '002-account-settings': m002,
  '003-library': m003,
  '004-customers-leads': m004,
  '005-recommendations-reports': m005,
  '006-releases': m006,
  '007-matching': m007,
  '008-lead-requirements': m008,
  '009-matching-rank': m009,
  '010-login-failures': m010,
  '011-account-revisions': m011,
  '012-share-pages': m012,
  '013-lead-readings': m013,
  '014-sign-in-devices': m014,
  '015-service-state': m015,
  '016-release-packages': m016,
  '017-customer-follow-ups': m017,
  '018-listing-details': m018,
  '019-viewings': m019,
  '020-customer-matching': m020,
};
