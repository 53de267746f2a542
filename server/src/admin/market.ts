import { now } from '../clock';
import { positionRepo } from '../market/positionRepo';
import { POSITION_STATUS } from '../market/positions';
import type { AdminCommand } from './index';

const STATUS_NAMES: Readonly<Record<number, string>> = { 0: 'review', 1: 'recruiting', 2: 'stopped' };
const STATUS_OF: Readonly<Record<string, number>> = { review: 0, recruiting: 1, stopped: 2 };

/** Lists job posts, optionally of one state, so an operator can find those waiting for review. */
export const positionsCommand: AdminCommand = {
  name: 'positions',
  args: '[review|recruiting|stopped]',
  summary: 'list job posts with their state and company',
  async run([state], { database, out }) {
    if (state !== undefined && !(state in STATUS_OF)) {
      out(`unknown state "${state}": use review, recruiting or stopped`);
      return 1;
    }
    const rows = await positionRepo(database).forOperator(state === undefined ? null : STATUS_OF[state]);
    for (const r of rows) out(`${r.id}  ${STATUS_NAMES[r.status] ?? r.status}  ${r.short_name || r.company}  ${r.name}`);
    if (rows.length === 0) out('no job posts');
    return 0;
  },
};

/** Approves a post under review: it starts recruiting and is listed. */
export const approvePositionCommand: AdminCommand = {
  name: 'approve-position',
  args: '<post id>',
  summary: 'approve a job post under review so that it is listed as recruiting',
  async run([id], { database, out }) {
    if (!id || !/^\d{1,15}$/.test(id)) {
      out(`not a post id: "${id ?? ''}"`);
      return 1;
    }
    const repo = positionRepo(database);
    // Moved only from review: an employer's stop or edit at the same moment is not overwritten.
    if (await repo.moveStatus(Number(id), POSITION_STATUS.UNDER_REVIEW, POSITION_STATUS.RECRUITING, now())) {
      out(`job post ${id} approved: recruiting`);
      return 0;
    }
    const status = await repo.status(Number(id));
    out(status === undefined ? `no job post ${id}` : `job post ${id} is not under review (${STATUS_NAMES[status] ?? status})`);
    return 1;
  },
};
