import { transaction, type Db, type Executor } from '../db/index';
import { MIGRATE_LOCK } from '../db/migrate';
import { lockKey } from '../db/portable';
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

/** One subsystem's demo records, written through the transaction's executor. */
type Seed = (trx: Executor) => Promise<void>;

/**
 * The demo content, in order. Each part adds only what is missing, so running them at every start is safe.
 * Subsystems with demo records of their own add their part here, after those whose records they refer to.
 */
const seeds: readonly Seed[] = [
  seedArticles,
  seedAccounts,
  seedCatalog,
  seedMarket,
  seedRecruiting,
  seedResume,
  seedPartner,
  seedMessaging,
  seedFeed,
  seedWallets,
];

/**
 * Adds the missing demo content, in one transaction under the migration lock, so that servers starting together do
 * not seed twice.
 */
export async function seedAll(db: Db): Promise<void> {
  await transaction(db.kysely, async (trx) => {
    await lockKey(trx, MIGRATE_LOCK);
    for (const seed of seeds) await seed(trx);
  });
}
