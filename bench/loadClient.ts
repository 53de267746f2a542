/**
 * One of several processes loading servers at once, so that the load is not held back by what one process can send:
 * takes its part as JSON (LoadPart) on its standard input and prints the requests per second it saw answered.
 */
import { loadBetween } from './endpoint';

export interface LoadPart {
  urls: string[];
  body: string;
  connections: number;
  /** Wall-clock times: asked from the start, counted from warmUntil to endAt. */
  warmUntil: number;
  endAt: number;
}

let input = '';
process.stdin.on('data', (d: Buffer) => (input += String(d)));
process.stdin.on('end', () => {
  const part = JSON.parse(input) as LoadPart;
  loadBetween(part.urls, part.body, part.connections, part.warmUntil, part.endAt).then(
    (rate) => process.stdout.write(`${JSON.stringify({ rate })}\n`),
    (e: unknown) => {
      console.error(e);
      process.exitCode = 1;
    },
  );
});
