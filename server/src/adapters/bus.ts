import type { AdapterLog, RedisLink } from './redis';

/** A kind of message on the bus: its name, and (for the type checker only) what its messages hold. */
export interface Topic<T> {
  readonly name: string;
  /** Never set: carries the message type. */
  readonly _message?: T;
}

/** A topic; its messages travel as JSON, so they hold plain data only (no dates, maps or functions). */
export const topic = <T>(name: string): Topic<T> => ({ name });

/**
 * Small messages from any process to every process that listens, this one included. A message reaches the
 * handlers that were subscribed when it was published; none is kept for a handler that comes later, and a break in
 * the shared form can lose some (see `onResume`), so a message says that something changed, and what it changed is
 * read from where it is kept.
 */
export interface Bus {
  /** Sends the message. While the shared form's Redis is away it waits, and goes once Redis is back. */
  publish<T>(topic: Topic<T>, message: T): Promise<void>;
  /** Calls `handler` with each message of the topic from now on; the answer stops that. */
  subscribe<T>(topic: Topic<T>, handler: (message: T) => void): Promise<() => Promise<void>>;
  /**
   * Calls `listener` each time the subscriptions hold again after a break: messages published meanwhile may not have
   * come, so what a handler keeps up to date should be read afresh. The in-process form never breaks.
   */
  onResume(listener: () => void): () => void;
  close(): Promise<void>;
}

type Handler = (message: unknown) => void;

/** Handlers by topic name, each called apart so that one that throws does not keep the message from the others. */
class Handlers {
  private readonly byTopic = new Map<string, Set<Handler>>();

  constructor(private readonly log: AdapterLog) {}

  /** Adds the handler; true when it is the topic's first. */
  add(name: string, handler: Handler): boolean {
    let set = this.byTopic.get(name);
    const first = !set;
    if (!set) this.byTopic.set(name, (set = new Set()));
    set.add(handler);
    return first;
  }

  /** Removes the handler; true when the topic has none left. */
  remove(name: string, handler: Handler): boolean {
    const set = this.byTopic.get(name);
    if (!set?.delete(handler)) return false;
    if (set.size > 0) return false;
    this.byTopic.delete(name);
    return true;
  }

  topics(): string[] {
    return [...this.byTopic.keys()];
  }

  deliver(name: string, json: string): void {
    const set = this.byTopic.get(name);
    if (!set) return;
    for (const handler of [...set]) {
      try {
        // Each handler gets its own copy, as each process does.
        handler(JSON.parse(json));
      } catch (err) {
        this.log.error({ err }, `bus: a handler of "${name}" failed`);
      }
    }
  }

  clear(): void {
    this.byTopic.clear();
  }
}

/** The bus of a single process: a message goes to this process's handlers, as JSON, as the shared form sends it. */
export function memoryBus(log: AdapterLog): Bus {
  const handlers = new Handlers(log);
  return {
    async publish(t, message) {
      const json = JSON.stringify(message);
      // Handlers run after the publisher's turn, as they would when the message came back from Redis.
      await Promise.resolve();
      handlers.deliver(t.name, json);
    },
    async subscribe(t, handler) {
      handlers.add(t.name, handler as Handler);
      return async () => void handlers.remove(t.name, handler as Handler);
    },
    onResume: () => () => undefined,
    async close() {
      handlers.clear();
    },
  };
}

/** Publishes that may wait for Redis at once; past that a publish is refused rather than held in memory. */
const MAX_WAITING = 10_000;

/**
 * The bus over Redis pub/sub: a channel per topic under `prefix`, published on the link's publisher and heard on
 * its subscriber. After a break the subscriber subscribes again, and only then are this process's publishes sent,
 * so that its own handlers miss none; other processes' handlers are told of the break by `onResume`.
 */
export function redisBus(link: RedisLink, log: AdapterLog, prefix: string): Bus {
  const handlers = new Handlers(log);
  const resumeListeners = new Set<() => void>();
  const sub = link.subscriber;
  let waiting = 0;
  let closed = false;

  // Open while the subscriber holds every subscription.
  let gate: { open: boolean; wait: Promise<void>; release: () => void };
  const closeGate = (): void => {
    if (gate && !gate.open) return;
    let release!: () => void;
    const wait = new Promise<void>((resolve) => (release = resolve));
    gate = { open: false, wait, release };
  };
  const openGate = (): void => {
    gate.open = true;
    gate.release();
  };
  closeGate();

  const channel = (name: string): string => `${prefix}${name}`;
  sub.on('message', (ch: string, json: string) => {
    if (ch.startsWith(prefix)) handlers.deliver(ch.slice(prefix.length), json);
  });

  let everReady = false;
  const onReady = async (): Promise<void> => {
    const names = handlers.topics();
    try {
      if (names.length > 0) await sub.subscribe(...names.map(channel));
    } catch (err) {
      // The connection went again; its next `ready` tries again.
      log.warn(`bus: could not subscribe again: ${(err as Error).message}`);
      return;
    }
    openGate();
    if (everReady) {
      for (const listener of resumeListeners) {
        try {
          listener();
        } catch (err) {
          log.error({ err }, 'bus: a resume listener failed');
        }
      }
    }
    everReady = true;
  };
  sub.on('ready', () => void onReady());
  sub.on('close', closeGate);
  if (sub.status === 'ready') void onReady();

  return {
    async publish(t, message) {
      if (closed) throw new Error('bus: closed');
      if (waiting >= MAX_WAITING) throw new Error('bus: Redis is away and too many messages wait for it');
      const json = JSON.stringify(message);
      waiting += 1;
      try {
        await gate.wait;
        await link.publisher.publish(channel(t.name), json);
      } finally {
        waiting -= 1;
      }
    },
    async subscribe(t, handler) {
      let heard = false;
      if (handlers.add(t.name, handler as Handler) && sub.status === 'ready') {
        // A subscription cut off by a break is made again with the others once Redis is back.
        heard = await sub.subscribe(channel(t.name)).then(() => true, () => false);
      }
      if (!heard && !closed) await gate.wait;
      return async () => {
        if (handlers.remove(t.name, handler as Handler) && sub.status === 'ready') await sub.unsubscribe(channel(t.name));
      };
    },
    onResume(listener) {
      resumeListeners.add(listener);
      return () => resumeListeners.delete(listener);
    },
    async close() {
      closed = true;
      handlers.clear();
      resumeListeners.clear();
      // Whatever waits for Redis goes now, and fails on the closed connection.
      openGate();
    },
  };
}
