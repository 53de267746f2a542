import { ImKit, EVENT, TYPES, VERSION, setImGlobals, type ImClient } from '@/platform/im';
import { IM_APP_ID, IM_URL } from './settings';

/** The six state events start-up listens to; each has a handler of its own, and none acts yet. */
const STATE_EVENTS = [
  EVENT.SDK_NOT_READY,
  EVENT.KICKED_OUT,
  EVENT.ERROR,
  EVENT.NET_STATE_CHANGE,
  EVENT.SDK_RELOAD,
  EVENT.SDK_READY,
] as const;

/** Creates the app's one IM client, registers its upload plug-in and publishes it with the kit's tables. */
export function createAppImClient(create: (opts: { SDKAppID: number; url: string }) => ImClient = ImKit.create): ImClient {
  const client = create({ SDKAppID: IM_APP_ID, url: IM_URL });
  client.registerPlugin({ 'upload-plugin': {} });
  setImGlobals({ client, kit: ImKit, EVENT, VERSION, TYPES });
  for (const name of STATE_EVENTS) client.on(name, () => undefined);
  return client;
}

export { signOutIm } from './imSignOut';
