/**
 * The post list endpoint against a bare Fastify route that serialises the same body, each served alone by a process
 * of its own and loaded the same way from this one, in the same run. The real server logs each request, as it does
 * under `npm start`; the bare route logs nothing.
 *
 * Run alone (after a build): node --import tsx bench/endpoint.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printRows, type BenchRow } from './row';

const LIST = '/api/commons.position/lists';
const FORM = 'page=1&page_size=10&sort=1&sort_order=1';
const CONNECTIONS = 16;
const WARM_MS = 1000;
const MEASURE_MS = 4000;
const RATIO_GOAL = 50;

export interface Served {
  url: string;
  /** The data folder of the real server (`app`). */
  dataDir: string;
  /** The real server's DATABASE_URL; empty for the SQLite file of its data folder. */
  databaseUrl: string;
  child: ChildProcess;
}

/** Starts `bench/serve.ts` with `args` (and settings `env`) in a process of its own; answers once it listens. */
export function serve(args: string[], env: Record<string, string> = {}): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/serve.ts', ...args], { stdio: ['pipe', 'pipe', 'inherit'], env: { ...process.env, ...env } });
  return new Promise((resolve, reject) => {
    let out = '';
    let ready = false;
    // What the server logs after it is ready is read and dropped, so that its output never blocks it.
    child.stdout!.on('data', (d: Buffer) => {
      if (ready) return;
      out += String(d);
      const m = /READY (\S+)(?: (\S+) (\S+))?\n/.exec(out);
      if (m) {
        ready = true;
        resolve({ url: m[1]!, dataDir: m[2] ?? '', databaseUrl: m[3] === '-' ? '' : (m[3] ?? ''), child });
      }
    });
    child.once('exit', (code) => reject(new Error(`bench server ended (${code}) before it listened`)));
  });
}

export function stop(s: Served): Promise<void> {
  return new Promise((resolve) => {
    s.child.once('exit', () => resolve());
    s.child.stdin!.end();
  });
}

function post(agent: Agent, url: string, body: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', agent, headers: { 'content-type': 'application/x-www-form-urlencoded' } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => (res.statusCode === 200 ? resolve(Buffer.concat(chunks).toString()) : reject(new Error(`${url}: ${res.statusCode}`))));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Requests answered per second by `connections` kept-alive connections asking one after another, spread over the
 * addresses in turn (several servers behind a balancer): asking from now on, counted from `warmUntil` to `endAt`
 * (times of the wall clock, which several load processes share).
 */
export async function loadBetween(urls: readonly string[], body: string, connections: number, warmUntil: number, endAt: number): Promise<number> {
  const agent = new Agent({ keepAlive: true, maxSockets: connections });
  try {
    const until = async (end: number): Promise<number> => {
      let n = 0;
      await Promise.all(
        Array.from({ length: connections }, async (_, c) => {
          while (Date.now() < end) {
            await post(agent, urls[c % urls.length]!, body);
            n += 1;
          }
        }),
      );
      return n;
    };
    await until(warmUntil);
    const started = Date.now();
    const n = await until(endAt);
    return n / ((Date.now() - started) / 1000);
  } finally {
    agent.destroy();
  }
}

/** Requests answered per second at `url` by CONNECTIONS connections of this process (see loadBetween). */
function throughput(url: string, body: string): Promise<number> {
  const start = Date.now();
  return loadBetween([url], body, CONNECTIONS, start + WARM_MS, start + WARM_MS + MEASURE_MS);
}

export async function benchEndpoint(): Promise<BenchRow[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-endpoint-'));
  try {
    const app = await serve(['app']);
    let listRate: number;
    let reply: string;
    try {
      reply = await post(new Agent(), `${app.url}${LIST}`, FORM);
      listRate = await throughput(`${app.url}${LIST}`, FORM);
    } finally {
      await stop(app);
    }
    const file = join(dir, 'body.json');
    writeFileSync(file, reply);
    const bare = await serve(['bare', file]);
    let bareRate: number;
    try {
      bareRate = await throughput(`${bare.url}/bare`, FORM);
    } finally {
      await stop(bare);
    }
    return [
      { name: 'post list endpoint, requests per second', value: Math.round(listRate), unit: 'req/s' },
      { name: 'bare Fastify route, same body', value: Math.round(bareRate), unit: 'req/s', database: false },
      {
        name: 'post list endpoint against the bare route',
        value: Math.round((listRate / bareRate) * 1000) / 10,
        unit: '%',
        goal: RATIO_GOAL,
        higherIsBetter: true,
      },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  benchEndpoint().then(
    (rows) => printRows('Post list endpoint on loopback', rows),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
}
