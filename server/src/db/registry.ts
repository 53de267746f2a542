import type { Migration } from './migrate';
import { accountMigrations } from '../account/migrations';
import { commonMigrations } from '../common/migrations';
import { imMigrations } from '../im/index';
import { marketMigrations } from '../market/migrations';
import { partnerMigrations } from '../partner/migrations';
import { recruitingMigrations } from '../recruiting/migrations';
import { employerMigrations } from '../employer/migrations';
import { socialMigrations, webMigrations } from '../web/freshness';
import { resumeMigrations } from '../resume/migrations';
import { feedMigrations } from '../feed/migrations';
import { walletMigrations } from '../wallet/migrations';

/**
 * Every subsystem's schema, each list beside its subsystem's repository. A subsystem with tables of its own exports
 * its list and adds it here, after the lists it depends on; ids are never reused or reordered once shipped.
 */
const subsystemMigrations: readonly (readonly Migration[])[] = [
  accountMigrations,
  commonMigrations,
  imMigrations,
  marketMigrations,
  partnerMigrations,
  recruitingMigrations,
  employerMigrations,
  webMigrations,
  resumeMigrations,
  feedMigrations,
  walletMigrations,
  socialMigrations,
];

export function allMigrations(): Migration[] {
  return subsystemMigrations.flat();
}
