/**
 * The app-wide event channel: any view raises a named event and any page listens to it, with no link between the
 * two. A handler that throws is reported and does not keep the others from hearing the event.
 */

type Handler = (payload: never) => void;

const handlers = new Map<string, Set<Handler>>();

/** Starts calling `handler` with the payload of every `name` event. */
export function on<T>(name: string, handler: (payload: T) => void): void {
  let set = handlers.get(name);
  if (!set) handlers.set(name, (set = new Set()));
  set.add(handler as Handler);
}

/** Stops calling `handler` for `name`; without a handler, stops every handler of `name`. */
export function off<T>(name: string, handler?: (payload: T) => void): void {
  if (!handler) handlers.delete(name);
  else handlers.get(name)?.delete(handler as Handler);
}

/** Raises `name` with `payload`; answers whether anyone listened. */
export function emit<T>(name: string, payload: T): boolean {
  const set = handlers.get(name);
  if (!set || set.size === 0) return false;
  for (const h of [...set]) {
    try {
      (h as (p: T) => void)(payload);
    } catch (e) {
      console.error(`handler of the app event ${name} failed`, e);
    }
  }
  return true;
}
