/**
 * A scripted backend behind a stubbed `fetch`: each endpoint answers what the test's script says, every request is
 * recorded, and the backend knows which replies the app has not read yet, so that a test can wait until it has.
 */
import { vi } from 'vitest';
import { ENDPOINT_PATHS, type EndpointKey, type ReplyOf } from '@/util/endpoints';
import { replyTracker } from './quiet';

export type { EndpointKey };

/** One request the app sent: its endpoint key (its path when it is not in the endpoint table), path, fields, headers. */
export interface Sent {
  key: EndpointKey | string;
  path: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
}

declare const carries: unique symbol;

/** An HTTP reply: its status (200 unless said) and body. */
export interface HttpReply {
  status?: number;
  body: unknown;
}

/**
 * How an endpoint answers: an HTTP reply, no network at all, nothing ever, or a reply the test lets go of later
 * (`held`). A helper typed as returning a `Reply` answers any endpoint, unchecked.
 */
export type Reply = HttpReply | 'network' | 'hang' | { later: Promise<Reply> };

/**
 * A reply whose data, if it was made by `ok`, has the type `D`: the script checks it against the endpoint's reply
 * (a failure, a body that is no envelope or a status carries none).
 */
export type Checked<D> = (HttpReply & { readonly [carries]?: D }) | 'network' | 'hang' | { later: Promise<Checked<D>> };

/** How the endpoint `K` may answer: its reply (`ReplyOf<K>`), or null as an endpoint the script does not name. */
export type ReplyFor<K extends EndpointKey> = Checked<ReplyOf<K> | null>;

/**
 * The answers by endpoint key, each checked against that endpoint's reply, or by path for a path outside the
 * endpoint table.
 */
export type Script = { [K in EndpointKey]?: (sent: Sent) => ReplyFor<K> } & { [path: `/${string}`]: ((sent: Sent) => Reply) | undefined };

export const ok = <D>(data: D): Checked<D> => ({ body: { code: 1, msg: '', data } });
/** A success whose data the endpoint's reply does not allow, on purpose: what an older or broken backend sends. */
export const okUnchecked = (data: unknown): Reply => ok(data);
export const fail = (msg: string): Reply => ({ body: { code: 0, msg, data: null } });
/** What an endpoint the script does not name answers: success without data. */
const UNSCRIPTED: Reply = ok(null);

/** A reply held back until the test releases it with the data of a success (not checked against the endpoint). */
export function held(): { answer: Reply; release(data: unknown): void } {
  let release: (reply: Reply) => void = () => undefined;
  const later = new Promise<Reply>((resolve) => (release = resolve));
  return { answer: { later }, release: (data) => release(ok(data)) };
}

const KEY_BY_PATH = new Map<string, EndpointKey>(
  Object.entries(ENDPOINT_PATHS).map(([key, path]) => [path, key as EndpointKey]),
);

export interface Backend {
  /** Every request in the order sent. */
  sent: Sent[];
  /** The requests to one endpoint. */
  sentTo(key: EndpointKey | string): Sent[];
  /** The script in force; replace it or add to it at any time. */
  script: Script;
  /** Replies the app has been given but has not read to the end (held and hanging ones do not count). */
  unread(): number;
  /** Grows with every request and every reply read: unchanged means the backend saw nothing happen. */
  activity(): number;
}

function fieldsOf(body: unknown): Record<string, string> {
  return typeof body === 'string' ? Object.fromEntries(new URLSearchParams(body)) : {};
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init?.headers).forEach((v, k) => (out[k] = v));
  return out;
}

/** Stubs `fetch` with `script`; `vi.unstubAllGlobals()` takes it away. */
export function scriptBackend(script: Script = {}): Backend {
  const sent: Sent[] = [];
  const replies = replyTracker();
  const state = { script };

  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string | URL, init?: RequestInit): Promise<Response> => {
      const path = new URL(String(input), 'http://localhost').pathname;
      const one: Sent = { key: KEY_BY_PATH.get(path) ?? path, path, fields: fieldsOf(init?.body), headers: headersOf(init) };
      sent.push(one);
      replies.note();
      const answer = (state.script[one.key as EndpointKey] ?? state.script[path as `/${string}`]) as ((sent: Sent) => Reply) | undefined;
      let reply: Reply = answer ? answer(one) : UNSCRIPTED;
      while (typeof reply === 'object' && 'later' in reply) reply = await reply.later;
      if (reply === 'hang') return new Promise<Response>(() => undefined);
      replies.note();
      if (reply === 'network') throw new TypeError('Failed to fetch');
      const res = new Response(JSON.stringify(reply.body), { status: reply.status ?? 200, headers: { 'content-type': 'application/json' } });
      return replies.track(res, init?.signal);
    }),
  );

  return {
    sent,
    sentTo: (key) => sent.filter((s) => s.key === key),
    get script() {
      return state.script;
    },
    set script(next: Script) {
      state.script = next;
    },
    unread: replies.unread,
    activity: replies.activity,
  };
}
