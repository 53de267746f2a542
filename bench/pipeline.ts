/**
 * The agent's sign-up list on loopback, for an agent with 5,000 sign-ups of 200 job seekers across every stage, on the
 * real server with its database (see ./database): the first page of 报名管理 and pages further in (`is_signup` 1 with
 * `page`), and one stage as 求职者管理 asks for it (`status`, the whole list of that stage, about 450 rows). The clients run
 * in a worker thread, so that their own work is not counted as the server's. Reports the 99th percentile of a request
 * of each kind beside its goal.
 *
 * Run alone: node --import tsx bench/pipeline.ts
 */
import { pathToFileURL } from 'node:url';
import { issueToken } from '../server/src/account/tokens';
import { transaction } from '../server/src/db/index';
import { addAgent, openBeside, startBenchServer, type BenchServer } from './database';
import { postForms } from './formClients';
import { judged, p99, printRows, type BenchRow } from './row';

const SIGN_UPS = 5000;
const SEEKERS = 200;
const STAGES = [1, 2, 10, 11, 20, 30, 31, 32, 40, 41, 45];
const CLIENTS = 8;
const REQUESTS = 40;
const PAGED_P99_GOAL_MS = 50;
const STAGE_P99_GOAL_MS = 150;

/** Rows sent in one INSERT, well below either database's bound on parameters. */
const ROWS_PER_INSERT = 1000;

/**
 * An agent of its own with `SIGN_UPS` sign-ups of its own job seekers on the recruiting posts, written into the
 * server's database; answers the agent's token.
 */
async function seedAgent(server: BenchServer): Promise<string> {
  const db = openBeside(server);
  try {
    const agent = await transaction(db.kysely, async (trx) => {
      const agent = await addAgent(trx, '13600000000', '压测经纪人');
      const seekers = (
        await trx
          .insertInto('users')
          .values(Array.from({ length: SEEKERS }, (_, i) => ({ mobile: `1360001${String(i).padStart(4, '0')}`, nickname: `求职者${i}`, agent_id: agent, created_at: 0 })))
          .returning('id')
          .execute()
      ).map((u) => u.id);
      const posts = (await trx.selectFrom('positions').select('id').where('status', '=', 1).orderBy('id').execute()).map((p) => p.id);
      if (posts.length * SEEKERS < SIGN_UPS) throw new Error('not enough posts for one sign-up per seeker and post');
      const signUps = Array.from({ length: SIGN_UPS }, (_, k) => {
        const status = STAGES[k % STAGES.length]!;
        // Each seeker signs up once for each post: no two open sign-ups of a seeker for one post.
        return {
          user_id: seekers[k % SEEKERS]!, agent_id: agent, position_id: posts[Math.floor(k / SEEKERS) % posts.length]!, sign_type: 1 as const,
          status, is_contact: status === 1 ? 0 : 1, signup_time: 1_700_000_000 + k * 60, updated_at: 0,
        };
      });
      for (let i = 0; i < signUps.length; i += ROWS_PER_INSERT) await trx.insertInto('position_job_maps').values(signUps.slice(i, i + ROWS_PER_INSERT)).execute();
      return agent;
    });
    return await issueToken(db.kysely, agent);
  } finally {
    await db.close();
  }
}

export async function benchPipeline(): Promise<BenchRow[]> {
  const server = await startBenchServer({ LOG_LEVEL: 'warn' });
  try {
    const token = await seedAgent(server);
    const url = `${server.url}/api/agent/position_job/getList`;
    const pages = SIGN_UPS / 10;
    const paged = Array.from({ length: CLIENTS * REQUESTS }, (_, i) => `is_signup=1&page=${i % 3 === 0 ? 1 : 1 + ((i * 37) % pages)}&page_size=10`);
    const staged = Array.from({ length: CLIENTS * REQUESTS }, (_, i) => `status=${STAGES[i % STAGES.length]}`);
    // A first round warms the statements and the file cache, as a running server has them.
    await postForms({ url, token, identity: 'agent', bodies: paged.slice(0, CLIENTS * 4), clients: CLIENTS });
    const pagedLatencies = await postForms({ url, token, identity: 'agent', bodies: paged, clients: CLIENTS });
    const stageLatencies = await postForms({ url, token, identity: 'agent', bodies: staged, clients: CLIENTS });
    return [
      { name: `getAgentList, a page of 10 of ${SIGN_UPS}, p99`, value: p99(pagedLatencies), unit: 'ms', goal: PAGED_P99_GOAL_MS },
      { name: `getAgentList, one stage (~${Math.round(SIGN_UPS / STAGES.length)} rows), p99`, value: p99(stageLatencies), unit: 'ms', goal: STAGE_P99_GOAL_MS },
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchPipeline().then(
    (rows) => {
      printRows('Agent sign-up list on loopback', rows);
      process.exitCode = rows.map(judged).every((r) => r.ok !== false) ? 0 : 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
