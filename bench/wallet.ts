/**
 * The partner wallet on loopback, on the real server with its database (see ./database): the ledger (`walletRecord`
 * with every filter: direction, kind, month and a page) of a wallet with 10,000 entries, and withdrawal applications
 * (`applyAddto`) from 50 clients at once on one wallet, the case where applications race for the same balance. The
 * clients run in a worker thread, so that their own work is not counted as the server's. Reports the 99th percentile of
 * each beside its budget, and whether the balance still equals its ledger afterwards.
 *
 * Run alone: node --import tsx bench/wallet.ts
 */
import { pathToFileURL } from 'node:url';
import { issueToken } from '../server/src/account/tokens';
import { transaction } from '../server/src/db/index';
import { postCommission, withdraw } from '../server/src/wallet/ledger';
import { walletRepo } from '../server/src/wallet/repo';
import { addAgent, openBeside, startBenchServer, type BenchServer } from './database';
import { postForms } from './formClients';
import { judged, p99, printRows, type BenchRow } from './row';

const ENTRIES = 10_000;
const MONTHS = 12;
const LEDGER_CLIENTS = 8;
const LEDGER_REQUESTS = 40;
const APPLY_CLIENTS = 50;
const APPLY_REQUESTS = 20;
const LEDGER_P99_BUDGET_MS = 50;
const APPLY_P99_BUDGET_MS = 150;
/** The months of the ledger end at the start of 2026 (China time), whatever the day the bench runs. */
const END = Date.parse('2026-01-01T00:00:00+08:00') / 1000;
const DAY = 86_400;

/**
 * An agent of its own with a wallet of `ENTRIES` entries over `MONTHS` months (both kinds of commission, one
 * withdrawal in eight), written through the ledger's own moves into the server's database; answers the token.
 */
async function seedWallet(server: BenchServer): Promise<string> {
  const db = openBeside(server);
  try {
    const agent = await transaction(db.kysely, async (trx) => {
      const agent = await addAgent(trx, '13500000000', '压测合伙人');
      const step = (MONTHS * 30 * DAY) / ENTRIES;
      for (let k = 0; k < ENTRIES; k++) {
        const at = Math.round(END - MONTHS * 30 * DAY + k * step);
        if (k % 8 === 7) await withdraw(trx, { userId: agent, type: 1, cents: 100, method: 1, at });
        else await postCommission(trx, { userId: agent, type: 1, income: k % 3 === 0 ? 2 : 1, cents: 500 + (k % 97), remarks: '入职佣金', sourceId: null, at });
      }
      // Enough for every application of the bench.
      await postCommission(trx, { userId: agent, type: 1, income: 1, cents: APPLY_CLIENTS * APPLY_REQUESTS * 100, remarks: '入职佣金', sourceId: null, at: END });
      return agent;
    });
    return await issueToken(db.kysely, agent);
  } finally {
    await db.close();
  }
}

/** Whether every wallet still equals its ledger, read from its database after the run. */
async function balanced(server: BenchServer): Promise<boolean> {
  const db = openBeside(server);
  try {
    return (await walletRepo(db.kysely).unbalanced()).length === 0;
  } finally {
    await db.close();
  }
}

export async function benchWallet(): Promise<BenchRow[]> {
  const server = await startBenchServer({ LOG_LEVEL: 'warn' });
  try {
    const token = await seedWallet(server);
    const record = `${server.url}/api/Wallet/walletRecord`;
    const apply = `${server.url}/api/user.Withdraw/applyAddto`;
    const ledger = Array.from({ length: LEDGER_CLIENTS * LEDGER_REQUESTS }, (_, i) => {
      const month = 1 + (i % MONTHS);
      return `type=1&commission_type=${1 + (i % 2)}&income_type=${i % 3}&search_time=2025-${month}&page=${1 + (i % 5)}`;
    });
    const applications = Array.from({ length: APPLY_CLIENTS * APPLY_REQUESTS }, () => 'type=1&user_type=1&money=1.00');
    // A first round warms the statements and the file cache, as a running server has them.
    await postForms({ url: record, token, identity: 'agent', bodies: ledger.slice(0, LEDGER_CLIENTS * 4), clients: LEDGER_CLIENTS });
    const ledgerLatencies = await postForms({ url: record, token, identity: 'agent', bodies: ledger, clients: LEDGER_CLIENTS });
    // A refusal would stop the run: the wallet holds enough for every application.
    const applyLatencies = await postForms({ url: apply, token, identity: 'agent', bodies: applications, clients: APPLY_CLIENTS });
    return [
      { name: `walletRecord, all filters, ${ENTRIES} entries, p99`, value: p99(ledgerLatencies), unit: 'ms', goal: LEDGER_P99_BUDGET_MS },
      { name: `applyAddto, ${APPLY_CLIENTS} clients on one wallet, p99`, value: p99(applyLatencies), unit: 'ms', goal: APPLY_P99_BUDGET_MS },
      { name: 'wallets differing from their ledger after', value: (await balanced(server)) ? 0 : 1, unit: '', goal: 0 },
    ];
  } finally {
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchWallet().then(
    (rows) => {
      printRows('Partner wallet on loopback', rows);
      process.exitCode = rows.map(judged).every((r) => r.ok !== false) ? 0 : 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
