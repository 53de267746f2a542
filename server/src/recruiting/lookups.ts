import type { Executor } from '../db/index';

/**
 * What the employer's, the sign-ups', the résumé's and the upgrade application's forms check a sent id or path
 * against, in records other subsystems keep: the uploads and the job-type tree.
 */

/** Whether the stored upload (its name under /uploads/) is a picture that this user uploaded. */
export async function ownsPicture(db: Executor, userId: number, name: string): Promise<boolean> {
  const row = await db.selectFrom('uploads').select('id').where('name', '=', name).where('user_id', '=', userId).where('kind', '=', 'image').executeTakeFirst();
  return row !== undefined;
}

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
