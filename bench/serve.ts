/**
 * A server for a bench figure, in a process of its own so that the load the bench makes is not served by the
 * process that makes it. Prints "READY <url>" once it listens; stops when its input closes.
 *   node --import tsx bench/serve.ts app            the real server with the built app, on a fresh data folder,
 *                                                   logging each request to the output as `npm start` does
 *   node --import tsx bench/serve.ts bare <file>    one bare Fastify route, POST /bare, answering the JSON in <file>
 */
import { readFileSync } from 'node:fs';
import formbody from '@fastify/formbody';
import Fastify from 'fastify';
import { startTestServer } from '../e2e/server';

async function main(): Promise<void> {
  const [mode, file] = process.argv.slice(2);
  let url: string;
  let close: () => Promise<void>;
  if (mode === 'bare' && file) {
    // Parsed once; each request serialises it again, as a route does with the object it answers.
    const body: unknown = JSON.parse(readFileSync(file, 'utf8'));
    const app = Fastify({ logger: false });
    // It reads the same form the list endpoint is sent.
    await app.register(formbody);
    app.post('/bare', async () => body);
    url = await app.listen({ port: 0, host: '127.0.0.1' });
    close = () => app.close();
  } else if (mode === 'app') {
    const server = await startTestServer({}, { logger: true });
    url = server.url;
    close = () => server.close();
  } else {
    throw new Error('usage: serve.ts app | bare <file>');
  }
  process.stdin.on('end', () => void close().then(() => process.exit(0)));
  process.stdin.resume();
  console.log(`READY ${url}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
