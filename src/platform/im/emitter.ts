import type { ImEvent, ImEventData, ImEventHandler, ImEventName } from './constants';

type AnyHandler = (event: ImEvent<ImEventName>) => void;

/** The client's event hub. A handler that throws is reported and does not stop the others. */
export class ImEmitter {
  private readonly handlers = new Map<ImEventName, Set<AnyHandler>>();

  on<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as AnyHandler);
  }

  off<E extends ImEventName>(name: E, handler: ImEventHandler<E>): void {
    this.handlers.get(name)?.delete(handler as AnyHandler);
  }

  emit<E extends ImEventName>(name: E, data: ImEventData[E]): void {
    const set = this.handlers.get(name);
    if (!set) return;
    for (const h of [...set]) {
      try {
        h({ name, data } as ImEvent<ImEventName>);
      } catch (e) {
        console.error(`IM event handler for ${name} failed`, e);
      }
    }
  }
}
