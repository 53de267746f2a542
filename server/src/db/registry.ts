import type { Migration } from './index';
import { coreMigrations } from './migrations';
import { imMigrations } from '../im/index';
import { accountMigrations } from './account';
import { marketMigrations } from './market';
import { catalogMigrations } from './catalog';
import { partnerMigrations } from '../partner/migrations';
import { recruitingMigrations } from './recruiting';
import { employerMigrations } from '../employer/migrations';
import { socialMigrations, webMigrations } from '../web/freshness';
import { resumeMigrations } from '../resume/migrations';
import { feedMigrations } from '../feed/migrations';
import { walletMigrations } from '../wallet/migrations';

/**
 * Every subsystem's schema, core first. A module with tables of its own exports its list and adds it here, after
 * the lists it depends on; ids are never reused or reordered once shipped.
 */
const moduleMigrations: readonly (readonly Migration[])[] = [
  imMigrations,
  accountMigrations,
  marketMigrations,
  catalogMigrations,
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
  return [...coreMigrations, ...moduleMigrations.flat()];
}
