import { vi } from 'vitest';
import WebSocket from 'ws';
import { createImClient, type ImClient, type ImEventData, type SocketConstructor } from '../../../src/platform/im';
import type { Message } from '../../../src/platform/im';

/** What the relay tests share: clients of the kit that apps use, and ways to wait for what they are told. */

/** A client of the relay at `url` that tries again quickly after a lost connection. */
export function imClientAt(url: string, Socket: SocketConstructor = WebSocket as unknown as SocketConstructor): ImClient {
  return createImClient({ SDKAppID: 1, url, WebSocket: Socket, backoff: { firstMs: 5, maxMs: 40 } });
}

/** Waits until `cond` holds, as long as a loaded machine needs. */
export async function until(cond: () => boolean, what: string): Promise<void> {
  await vi.waitFor(() => {
    if (!cond()) throw new Error(`still waiting for ${what}`);
  });
}

/** Every event of this name the client raises from now on, each as its data. */
export function record<E extends keyof ImEventData>(c: ImClient, name: E): ImEventData[E][] {
  const seen: ImEventData[E][] = [];
  c.on(name, (e) => seen.push(e.data as ImEventData[E]));
  return seen;
}

export const texts = (batches: Message[][]): string[] => batches.flat().map((m) => (m.type === 'text' ? m.payload.text : `[${m.type}]`));
/** The sequence numbers of what arrived, in arrival order. */
export const seqs = (batches: Message[][]): number[] => batches.flat().map((m) => m.seq);
export const rising = (xs: number[]): boolean => xs.every((x, i) => i === 0 || x > xs[i - 1]!);

export async function sendText(c: ImClient, to: string, text: string): Promise<Message> {
  const m = c.createTextMessage({ to, conversationType: 'C2C', payload: { text } });
  await c.sendMessage(m);
  return m;
}

export async function unreadOf(c: ImClient, peer: string): Promise<number | undefined> {
  const { data } = await c.getConversationList();
  return data.conversationList.find((x) => x.conversationID === `C2C${peer}`)?.unreadCount;
}

/** A connection that speaks the relay's frames itself: what it is sent, in order, one at a time. */
export interface RawConnection {
  ws: WebSocket;
  send(frame: object): void;
  next(): Promise<Record<string, unknown>>;
  /** The next frame of this kind, passing by the others. */
  nextOf(t: string): Promise<Record<string, unknown>>;
}

export async function rawConnection(url: string): Promise<RawConnection> {
  const ws = new WebSocket(url);
  const inbox: Record<string, unknown>[] = [];
  ws.on('message', (d) => inbox.push(JSON.parse(String(d)) as Record<string, unknown>));
  await new Promise((r) => ws.once('open', r));
  const next = async (): Promise<Record<string, unknown>> => {
    await until(() => inbox.length > 0, 'a frame');
    return inbox.shift()!;
  };
  return {
    ws,
    send: (frame) => ws.send(JSON.stringify(frame)),
    next,
    async nextOf(t) {
      for (;;) {
        const f = await next();
        if (f.t === t) return f;
      }
    },
  };
}
