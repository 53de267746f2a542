/**
 * IM relay under load, on loopback only: 200 clients in 100 pairs, each sending 50 texts to its partner through the
 * real relay and the real client kit. The relay keeps its records in a database of its own, opened as the server
 * opens its own (see ./database); the clients run in other processes (bench/imClients.ts), so the relay has this one to itself. Reports
 * throughput, the 99th percentile of delivery latency, and how many messages were lost or came out of order.
 *
 * Run alone: node --import tsx bench/im.ts
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { openConfigured } from '../server/src/db/index';
import { startLoopbackRelay } from '../server/src/im/loopback';
import { benchDatabase } from './database';
import { runBenchChild } from './child';
import type { ClientsInput, ClientsReport } from './imClients';
import { judged, percentile, printRows, type BenchRow } from './row';

export const CLIENTS = 200;
const PER_CLIENT = 50;
/**
 * Client processes, each with whole pairs: one process driving all 200 clients queues their frames behind one
 * another and measures its own backlog more than the relay's.
 */
const CLIENT_PROCESSES = 4;
const THROUGHPUT_GOAL = 1000;
const P99_GOAL_MS = 50;

const runClients = (input: ClientsInput): Promise<ClientsReport> => runBenchChild('bench/imClients.ts', input);

/**
 * Signs the accounts in, in pairs, spread over the client processes with whole pairs each, each at the relay `urlOf`
 * names; each sends `PER_CLIENT` texts to its partner. Answers the figures (`label` before each name): throughput,
 * the 99th percentile of delivery latency, and the messages lost and the ones that came out of order.
 */
export async function driveRelay(
  accounts: readonly string[],
  signatureOf: (account: string) => string,
  urlOf: (account: string, index: number) => string,
  label: string,
): Promise<BenchRow[]> {
  const perProcess = accounts.length / CLIENT_PROCESSES;
  const reports = await Promise.all(
    Array.from({ length: CLIENT_PROCESSES }, (_, k) => {
      const mine = accounts.slice(k * perProcess, (k + 1) * perProcess);
      const urls = Object.fromEntries(mine.map((a, i) => [a, urlOf(a, k * perProcess + i)]));
      return runClients({ url: urlOf(mine[0]!, k * perProcess), urls, signatures: Object.fromEntries(mine.map((a) => [a, signatureOf(a)])), perClient: PER_CLIENT });
    }),
  );
  const received = reports.reduce((n, r) => n + r.received, 0);
  const seconds = Math.max(...reports.map((r) => r.seconds));
  const latencies = reports.flatMap((r) => r.latencies);
  const arrived = reports.flatMap((r) => r.arrived);

  let lost = 0;
  let reordered = 0;
  for (const seen of arrived) {
    lost += PER_CLIENT - new Set(seen).size;
    // A repeat counts as out of order too.
    reordered += seen.filter((n, k) => k > 0 && n <= seen[k - 1]!).length;
  }
  const p99 = percentile([...latencies].sort((a, b) => a - b), 99);
  return [
    {
      name: `${label}: messages per second (${accounts.length} clients × ${PER_CLIENT})`,
      value: Math.round(received / seconds),
      unit: 'msg/s',
      goal: THROUGHPUT_GOAL,
      higherIsBetter: true,
    },
    { name: `${label}: p99 delivery latency`, value: Math.round(p99 * 10) / 10, unit: 'ms', goal: P99_GOAL_MS },
    { name: `${label}: lost messages`, value: lost, unit: 'messages', goal: 0 },
    { name: `${label}: reordered messages`, value: reordered, unit: 'messages', goal: 0 },
  ];
}

export async function benchIm(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-im-'));
  const database = await benchDatabase();
  // It measures how fast the relay carries messages, so each account may send as fast as it can.
  const lb = await startLoopbackRelay({
    sendLimit: { perSecond: 1e6, burst: 1e6 },
    ...(database.url ? { database: openConfigured(database.url, '') } : { file: join(dir, 'app.db') }),
  });
  try {
    const accounts = Array.from({ length: CLIENTS }, (_, i) => `${i + 1}_user`);
    return await driveRelay(accounts, (a) => lb.sign(a), () => lb.url, 'im');
  } finally {
    await lb.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchIm().then(
    (rows) => {
      printRows('IM relay on loopback, clients in other processes', rows);
      process.exitCode = rows.map(judged).every((r) => r.ok !== false) ? 0 : 1;
    },
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
