/**
 * Clients of a form endpoint for the loopback benches, run in a worker thread so that their own work is not counted
 * as the server's: `clients` at once, each sending its share of the bodies one after another, signed in with one
 * token as one identity. Answers the latency of each request; a reply that is not code 1 stops the run.
 */
import { Worker } from 'node:worker_threads';

const CLIENTS_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
async function ask(url, headers, body) {
  const started = performance.now();
  const res = await fetch(url, { method: 'POST', headers, body });
  const reply = await res.json();
  if (res.status !== 200 || reply.code !== 1) throw new Error(url + ': HTTP ' + res.status + ' ' + JSON.stringify(reply).slice(0, 200));
  return performance.now() - started;
}
(async () => {
  const { url, headers, bodies, clients } = workerData;
  const latencies = [];
  await Promise.all(Array.from({ length: clients }, async (_, c) => {
    for (let i = c; i < bodies.length; i += clients) latencies.push(await ask(url, headers, bodies[i]));
  }));
  parentPort.postMessage({ latencies });
})().catch((e) => parentPort.postMessage({ error: String(e) }));
`;

export interface FormClients {
  url: string;
  token: string;
  /** The `type` header: the identity the requests act as. */
  identity: string;
  /** Form-encoded bodies, sent in this order across the clients. */
  bodies: readonly string[];
  clients: number;
  /** More request headers (the phone's position). */
  headers?: Record<string, string>;
}

export function postForms({ url, token, identity, bodies, clients, headers: more }: FormClients): Promise<number[]> {
  const headers = { ...more, token, type: identity, 'content-type': 'application/x-www-form-urlencoded' };
  return new Promise((resolve, reject) => {
    const worker = new Worker(CLIENTS_SOURCE, { eval: true, workerData: { url, headers, bodies, clients } });
    worker.once('message', (m: { latencies: number[] } | { error: string }) => {
      void worker.terminate();
      if ('error' in m) reject(new Error(m.error));
      else resolve(m.latencies);
    });
    worker.once('error', reject);
  });
}
