import { getImGlobals } from '@/platform/im/global';

/** Signs the IM client out; the result is not awaited. Apart from the IM kit, which start-up loads after paint. */
export function signOutIm(): void {
  getImGlobals()?.client.logout().catch(() => undefined);
}
