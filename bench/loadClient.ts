/**
 * One of several processes loading servers at once, so that the load is not held back by what one process can send:
 * takes its part as JSON (LoadPart) in its first argument and prints the requests per second it saw answered.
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

const part = JSON.parse(process.argv[2] ?? '') as LoadPart;
const rate = await loadBetween(part.urls, part.body, part.connections, part.warmUntil, part.endAt);
process.stdout.write(`${JSON.stringify({ rate })}\n`);
