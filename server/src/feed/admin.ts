import type { AdminCommand } from '../admin/index';
import { chinaTimeText } from './format';
import { feedRepo } from './repo';

/** Lists the readers' reports of posts, the latest first, so that an operator can look at the posts reported. */
export const reportsCommand: AdminCommand = {
  name: 'reports',
  args: '',
  summary: 'list the reports of feed posts: the post, its author, the reporter and the time',
  async run(_args, { database, out }) {
    const rows = await feedRepo(database).reports();
    for (const r of rows) out(`${chinaTimeText(r.created_at)}  post ${r.dynamic_id}  ${r.title}  by ${r.author ?? '-'}  reported by ${r.reporter}`);
    if (rows.length === 0) out('no reports');
    return 0;
  },
};
