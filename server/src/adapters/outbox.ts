import { now } from '../clock';
import { standOut } from '../log';
import type { RedisLink } from './redis';

export interface OutboxEntry {
  mobile: string;
  event: string;
  code: string;
  /** Unix seconds. */
  sent_at: number;
}

/**
 * Where codes go when there is no SMS provider (demo mode only): a console line on the process that sent it, and the
 * latest code of each number for `GET /dev/sms`, on whichever process is asked.
 */
export interface DemoOutbox {
  deliver(mobile: string, event: string, code: string): Promise<void>;
  latest(mobile: string): Promise<OutboxEntry | undefined>;
}

export type PrintLine = (line: string) => void;
const toConsole: PrintLine = (line) => console.log(line);

function printed(print: PrintLine, entry: OutboxEntry): void {
  print(standOut(`[demo SMS] ${entry.mobile} (${entry.event}): ${entry.code}`));
}

/** Numbers the in-process form remembers at most; the oldest is forgotten first. */
const MAX_NUMBERS = 1000;

/** The outbox in this process's memory. */
export function memoryOutbox(print: PrintLine = toConsole): DemoOutbox {
  const entries = new Map<string, OutboxEntry>();
  return {
    async deliver(mobile, event, code) {
      const entry = { mobile, event, code, sent_at: now() };
      entries.delete(mobile);
      entries.set(mobile, entry);
      if (entries.size > MAX_NUMBERS) entries.delete(entries.keys().next().value as string);
      printed(print, entry);
    },
    latest: async (mobile) => entries.get(mobile),
  };
}

/** A code outlives its use by far after this: the outbox forgets it. */
const KEEP_SECONDS = 3600;

/** The outbox in Redis under `prefix`, so that `/dev/sms` answers on any process. */
export function redisOutbox(link: RedisLink, prefix: string, print: PrintLine = toConsole): DemoOutbox {
  const key = (mobile: string): string => `${prefix}sms:outbox:${mobile}`;
  return {
    async deliver(mobile, event, code) {
      const entry = { mobile, event, code, sent_at: now() };
      await link.commands.set(key(mobile), JSON.stringify(entry), 'EX', KEEP_SECONDS);
      printed(print, entry);
    },
    async latest(mobile) {
      const json = await link.commands.get(key(mobile));
      return json === null ? undefined : (JSON.parse(json) as OutboxEntry);
    },
  };
}
