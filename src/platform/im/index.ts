import { createImClient } from './client';
import { EVENT, TYPES, VERSION } from './constants';

export { createImClient, type ImClient, type ImClientOptions } from './client';
export { createFakeImClient, type FakeImClient } from './fake';
export {
  EVENT,
  TYPES,
  VERSION,
  ImError,
  type ImEvent,
  type ImEventData,
  type ImEventHandler,
  type ImEventName,
} from './constants';
export { setImGlobals, getImGlobals, type ImGlobals } from './global';
export type { SocketConstructor, SocketLike } from './socket';
export type * from './types';

/** The kit as one object, the form start-up publishes. */
export const ImKit = { create: createImClient, EVENT, TYPES, VERSION } as const;
export type ImKit = typeof ImKit;
