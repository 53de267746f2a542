import type { Executor } from '../db/index';

/** What the employer's post form and the résumé's intention check a sent id against, in a record another subsystem keeps. */

/** A job type: an item of the "jobs" tree, not one of its categories. */
export async function isJobType(db: Executor, id: number): Promise<boolean> {
  const row = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', id)
    .where('type', '=', 'jobs')
    .where('parent_id', 'is not', null)
    .executeTakeFirst();
  return row !== undefined;
}
