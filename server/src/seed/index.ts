import type { Database } from '../db/index';
import { seedAccounts } from './accounts';
import { seedArticles } from './articles';
import { seedMarket } from './market';
import { seedCatalog } from './catalog';
import { seedFeed } from './feed';
import { seedPartner } from './partner';
import { seedMessaging } from './messaging';
import { seedRecruiting } from './recruiting';
import { seedResume } from './resume';
import { seedWallets } from './wallet';

/**
 * The demo content, in order. Each function adds only what is missing, so running them at every start is safe.
 * Modules with demo records of their own add their function here, after those whose records they refer to.
 */
const seeds: readonly ((db: Database) => void)[] = [
  seedArticles, seedAccounts, seedCatalog, seedMarket, seedRecruiting, seedResume, seedPartner, seedMessaging, seedFeed, seedWallets,
];

export function seedAll(db: Database): void {
  db.transaction(() => {
    for (const seed of seeds) seed(db);
  })();
}
