/**
 * The requests a page path's shell sent with its HTML (the script of index.html sends what the server names there,
 * see src/app/earlyRequests.ts), handed to the request layer: a page opened cold at its address asks for what is
 * already on its way instead of asking again once its code has come and run.
 */
import { replyFrom, type FormFields, type HttpResponse } from '@/platform/http';

/** What the shell's script makes of an answer: null when none came (no network, its time-out). */
interface EarlyAnswer {
  status: number;
  headers: Headers;
  body: string;
}

/** One request the shell sent: what it sent, as `requestKey` writes it, and its answer to come. */
interface EarlyRequest {
  key: string;
  answer: Promise<EarlyAnswer | null>;
}

/** Where the shell's script leaves the requests it sent. */
export const EARLY_REQUESTS_GLOBAL = 'appEarlyRequests';

const held = (): EarlyRequest[] | null => {
  const list = (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
  return Array.isArray(list) ? (list as EarlyRequest[]) : null;
};

const sortedPairs = (values: Record<string, string>): string[][] =>
  Object.keys(values)
    .sort()
    .map((k) => [k, values[k]!]);

/**
 * One request as both sides write it: method, address, the form fields as sent (a field left undefined is not
 * sent, null is sent empty) and the headers, each in name order. The shell's script writes the same.
 */
export function requestKey(method: string, url: string, data: FormFields, header: Record<string, string>): string {
  const fields: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (v !== undefined) fields[k] = v === null ? '' : String(v);
  return JSON.stringify([method, url, sortedPairs(fields), sortedPairs(header)]);
}

/**
 * The answer of the request the shell sent that is this very one (`requestKey`), taken once: a later ask for the
 * same goes out itself. Settles to null when that answer failed (no reply, or not a 200), for the caller to send
 * its own. Null at once when the shell sent no such request.
 */
export function takeEarlyAnswer(key: string): Promise<HttpResponse | null> | null {
  const list = held();
  const at = list?.findIndex((r) => r.key === key) ?? -1;
  if (!list || at < 0) return null;
  const [taken] = list.splice(at, 1);
  return taken!.answer.then(
    (a) => (a && a.status === 200 ? replyFrom(a.status, a.headers, a.body) : null),
    () => null,
  );
}

/**
 * Ends the hand-off once the first page has sent its requests: what it did not ask for is dropped, so that a
 * pull-down or a later page never gets an answer from before. Answers the keys of those dropped.
 */
export function endEarlyRequests(): string[] {
  const list = held();
  delete (globalThis as Record<string, unknown>)[EARLY_REQUESTS_GLOBAL];
  return (list ?? []).map((r) => r.key);
}
