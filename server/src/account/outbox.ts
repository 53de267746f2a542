import { now } from '../clock';
import { standOut } from '../log';

export interface OutboxEntry {
  mobile: string;
  event: string;
  code: string;
  /** Unix seconds. */
  sent_at: number;
}

/** Where codes go when there is no SMS provider: a console line and the latest code of each number, in memory. */
export interface DemoOutbox {
  deliver(mobile: string, event: string, code: string): void;
  latest(mobile: string): OutboxEntry | undefined;
}

/** Numbers remembered at most; the oldest is forgotten first. */
const MAX_NUMBERS = 1000;

export function createDemoOutbox(print: (line: string) => void = (line) => console.log(line)): DemoOutbox {
  const entries = new Map<string, OutboxEntry>();
  return {
    deliver(mobile, event, code) {
      entries.delete(mobile);
      entries.set(mobile, { mobile, event, code, sent_at: now() });
      if (entries.size > MAX_NUMBERS) entries.delete(entries.keys().next().value as string);
      print(standOut(`[demo SMS] ${mobile} (${event}): ${code}`));
    },
    latest: (mobile) => entries.get(mobile),
  };
}
