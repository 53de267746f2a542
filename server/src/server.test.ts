/*
 * Starts the server for real, first inside the test process through `startServer`, then as a child
 * process running `main.ts`, and checks how it starts, shares its data folder and stops. Each test
 * takes its settings from `dataEnv`, and what must be cleaned up afterwards goes into module-level
 * lists that `afterEach` empties. `relayClient` goes through the whole sign-in over HTTP and
 * WebSocket, so a stop can be watched from the client's side. A server started in-process is not
 * in those lists, so the tests close it themselves.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { DataDirInUseError } from './dataLock';
import type { Db } from './db/index';
import { postgresTestRun, testDatabase, testDatabaseUrl } from './db/testing';
import { startServer, type RunningServer } from './server';

const dirs: string[] = [];
const children: ChildProcess[] = [];
const databases: Db[] = [];
// `splice(0)` empties each list while handing over its items, so the next test begins with nothing
// left to clean. Processes are killed before the folders they work in are removed.
afterEach(async () => {
  // Both fields are null only while the child still runs: `exitCode` is set by a normal exit,
  // `signalCode` by a signal.
  for (const c of children.splice(0)) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  // Has entries only in the PostgreSQL stage, where `dataEnv` makes a database for each call.
  for (const db of databases.splice(0)) await db.close();
});

/**
 * The settings of a first start: a data folder of its own and, in the PostgreSQL stage, a database of its own with
 * no table yet.
 */
async function dataEnv() {
  const dataDir = mkdtempSync(join(tmpdir(), 'lantu-start-'));
  dirs.push(dataDir);
  let url = '';
  if (postgresTestRun()) {
    const db = await testDatabase({ empty: true });
    databases.push(db);
    url = await testDatabaseUrl(db);
  }
  return { DATA_DIR: dataDir, DIST_DIR: join(dataDir, 'none'), HOST: '127.0.0.1', DATABASE_URL: url };
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

/**
 * The HTTP status is not checked here; callers judge the outcome by `code` in the answer or by the
 * data they need.
 */
async function api(base: string, path: string, body: string, token?: string) {
  const res = await fetch(base + path, { method: 'POST', headers: { ...FORM, ...(token ? { token } : {}) }, body });
  return (await res.json()) as { code: number; data: Record<string, unknown> };
}

/** Signs in by SMS code as a person would, then signs a raw relay socket in; `closed` answers its close code. */
async function relayClient(base: string) {
  // One of the seeded demo accounts, so it exists as soon as a first start is over.
  const mobile = '13800000001';
  await api(base, '/api/sms/send', `mobile=${mobile}&event=mobilelogin`);
  // The code is read back from the server's own `/dev/sms` route, which works only after the send
  // request above has made one.
  const { code } = (await (await fetch(`${base}/dev/sms?mobile=${mobile}`)).json()) as { code: string };
  const login = await api(base, '/api/user/mobilelogin', `mobile=${mobile}&captcha=${code}`);
  const token = (login.data.userinfo as { token: string }).token;
  const sig = (await api(base, '/api/commons.message/getUserImSign', 'user_type=user', token)).data as { user_alias: string; sign: string };
  const ws = new WebSocket(`${base.replace('http', 'ws')}/im`);
  // Listens from the outset and is awaited much later, after the server has stopped; a listener
  // added then would miss the event and wait for ever.
  const closed = new Promise<number>((r) => ws.once('close', (c) => r(c)));
  await new Promise((r) => ws.once('open', r));
  // Set up before the login is sent, so the reply cannot arrive unheard.
  const signedIn = new Promise<string>((r) => ws.once('message', (d) => r(String(d))));
  ws.send(JSON.stringify({ t: 'login', userID: sig.user_alias, userSig: sig.sign, SDKAppID: 1, lastSeq: null }));
  expect(JSON.parse(await signedIn)).toMatchObject({ t: 'login_ok' });
  return { token, closed };
}

/**
 * Sorted by id so that two snapshots can be compared with `toEqual` whatever order the database
 * returns rows in.
 */
const accounts = (running: RunningServer) => running.db.kysely.selectFrom('users').select(['id', 'mobile', 'nickname']).orderBy('id').execute();

describe('startServer', () => {
  it('creates the database on first start and keeps it across restarts', async () => {
    const env = await dataEnv();
    const first = await startServer({ env, port: 0 });
    // The SQLite file is made in the data folder; a PostgreSQL database is only given its tables.
    expect(existsSync(join(env.DATA_DIR, 'app.db'))).toBe(!env.DATABASE_URL);
    const { port } = first.app.server.address() as AddressInfo;
    const r = await fetch(`http://127.0.0.1:${port}/api/common/version`, { method: 'POST' });
    expect(await r.json()).toMatchObject({ code: 1 });
    // A change to a seeded row: the second start migrates and seeds again, and this name must
    // survive it.
    await first.db.kysely.updateTable('users').set({ nickname: '留下' }).where('mobile', '=', '13800000001').execute();
    const users = await accounts(first);
    await first.close();

    const second = await startServer({ env, port: 0 });
    expect(await accounts(second)).toEqual(users);
    expect(users.find((u) => u.mobile === '13800000001')).toMatchObject({ nickname: '留下' });
    await second.close();
  });

  it('refuses a second server on a data folder in use, and the first goes on serving', async () => {
    const env = await dataEnv();
    const first = await startServer({ env, port: 0 });
    try {
      await expect(startServer({ env, port: 0 })).rejects.toBeInstanceOf(DataDirInUseError);
      // A fresh attempt, not the same one: it also shows that the refusal before it did not free
      // the folder held by `first`.
      await expect(startServer({ env, port: 0 })).rejects.toThrow(`the data folder ${env.DATA_DIR} is in use`);
      const { port } = first.app.server.address() as AddressInfo;
      expect((await api(`http://127.0.0.1:${port}`, '/api/common/version', '')).code).toBe(1);
    } finally {
      // In `finally` because `afterEach` knows nothing of this server; a failed expectation would
      // otherwise leave it running.
      await first.close();
    }
  });

  it('stops with a relay client and a request in flight: the client is told to come back later, the request is cut', async () => {
    const env = await dataEnv();
    // A grace of 100 ms instead of the default 3000 keeps the test short, since the upload below
    // uses up all of it.
    const running = await startServer({ env, port: 0, requestGraceMs: 100 });
    const { port } = running.app.server.address() as AddressInfo;
    const relay = await relayClient(`http://127.0.0.1:${port}`);

    // An upload whose body never comes to an end.
    const arrived = new Promise((r) => running.app.server.once('request', r));
    // Promises 1,000,000 bytes, sends a few and never calls `end()`, so the server keeps waiting
    // for the rest.
    const upload = request({
      port,
      host: '127.0.0.1',
      method: 'POST',
      path: '/api/common/upload',
      headers: { token: relay.token, 'content-type': 'multipart/form-data; boundary=b', 'content-length': 1_000_000 },
    });
    // Whichever event comes first settles the promise. The error listener is needed in any case,
    // as Node throws an `error` event nobody listens to.
    const ended = new Promise<string>((r) => {
      upload.once('response', (res) => r(`answered ${res.statusCode}`));
      upload.once('error', () => r('cut'));
    });
    upload.write('--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\n\xff\xd8\xff');
    // Without this wait the stop could begin before the request reached the server, and nothing
    // would be in flight.
    await arrived;

    // Resolves only after the connections are cut, the database is closed and the folder is
    // released, which the checks below rely on.
    await running.close();
    // 1012 is the WebSocket close code for a service restart.
    expect(await relay.closed).toBe(1012);
    expect(await ended).toBe('cut');
    await expect(running.db.kysely.selectFrom('users').select('id').execute()).rejects.toThrow();
    // The folder is free again.
    await (await startServer({ env, port: 0 })).close();
  });
});

/**
 * Lets the system pick a port, then gives it up so that a child can bind it. A child needs its
 * number beforehand because port 0 would leave the test not knowing where to connect.
 */
async function freePort(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

/** `npm start`'s server as its own process; `ready` once it listens, `exited` with its exit code and error output. */
function runMain(env: Record<string, string>) {
  // Runs the TypeScript entry point directly, with the same Node binary as the tests and `tsx` as
  // loader.
  const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(new URL('./main.ts', import.meta.url))], {
    env: { ...process.env, ...env, LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  let out = '';
  let err = '';
  // Output comes in chunks of any size, so it is gathered before the search; a phrase split over
  // two chunks is still found.
  const ready = new Promise<void>((resolve) =>
    child.stdout!.on('data', (d: Buffer) => {
      out += String(d);
      if (out.includes('running at')) resolve();
    }),
  );
  child.stderr!.on('data', (d: Buffer) => (err += String(d)));
  // `code` is null when a signal ended the process, so a child that simply died of SIGTERM would
  // not pass for one that exited with 0.
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr: err })),
  );
  return { child, ready, exited };
}

describe('the server process', () => {
  it('ends on SIGTERM with a relay client connected, telling it to come back later; a second one on its folder will not start', async () => {
    const env = await dataEnv();
    const port = await freePort();
    const first = runMain({ ...env, PORT: String(port) });
    // If the child ends before it listens, the test fails at once with its error output instead of
    // waiting for the timeout.
    await Promise.race([first.ready, first.exited.then((e) => Promise.reject(new Error(`did not start: ${e.stderr}`)))]);

    // Has a port of its own, so the shared folder is the only thing the two processes can clash
    // over.
    const second = runMain({ ...env, PORT: String(await freePort()) });
    const refused = await second.exited;
    expect(refused.code).toBe(1);
    expect(refused.stderr).toContain(`Cannot start: the data folder ${env.DATA_DIR} is in use by another running server`);

    // Connecting after the refusal also proves that the first process still serves.
    const relay = await relayClient(`http://127.0.0.1:${port}`);
    first.child.kill('SIGTERM');
    // Past its limit the process exits with 1, so 0 means it stopped cleanly and in time.
    expect(await first.exited).toMatchObject({ code: 0 });
    expect(await relay.closed).toBe(1012);
  }, 60_000);
});
