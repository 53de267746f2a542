import { computed, ref } from 'vue';
import { IDENTITY_LABELS, type Identity } from '@/app/identity';
import { signOutIm } from '@/app/im';
import { reLaunch } from '@/platform/pages/runtime';
import { getStorageSync, setStorageSync } from '@/platform/storage';
import { showActionSheet } from '@/platform/ui';
import { useSharedStore } from '@/store';
import { EndpointTable } from '@/util/endpoints';
import { toastSignInFirst } from '@/util/helpers';
import { request } from '@/util/request';
import { useRequest } from './useRequest';

/** The identities besides the job seeker, each with its flag in `getUserIdentity`. */
export type PartnerIdentity = Exclude<Identity, 'user'>;

export const PARTNER_IDENTITIES: readonly PartnerIdentity[] = ['agent', 'company', 'store', 'city_agency'];

/** The `identity` object of the `getUserIdentity` reply; other fields are kept but not read. */
export type IdentityFlags = Partial<Record<PartnerIdentity, unknown>> & Record<string, unknown>;

/** The page an identity switch lands on; the stack is replaced by it. */
export const LANDING_PAGES: Readonly<Record<Identity, string>> = {
  user: '/pages/index/index',
  agent: '/pagesJ/pages/index/index',
  company: '/pagesQ/pages/index/index',
  store: '/pagesM/pages/mine/mine',
  city_agency: '/pagesC/pages/mine/mine',
};

/** A flag is held when present and neither 0 (number or text), false nor empty. */
export function flagHeld(value: unknown): boolean {
  if (value === undefined || value === null || value === false || value === '') return false;
  if (typeof value === 'number' || typeof value === 'string') return String(value).trim() !== '0';
  return true;
}

/** The switch row shows while any of the four flags is held (on a partner hub its own flag included). */
export function hasSwitchRow(flags: IdentityFlags): boolean {
  return PARTNER_IDENTITIES.some((p) => flagHeld(flags[p]));
}

/**
 * The entries of a hub's switch sheet, in order: on a partner hub "用户" first, then every other identity whose
 * flag is held. A hub never offers its own identity.
 */
export function switchEntries(hub: Identity, flags: IdentityFlags): Identity[] {
  const held = PARTNER_IDENTITIES.filter((p) => p !== hub && flagHeld(flags[p]));
  return hub === 'user' ? held : ['user', ...held];
}

function storedUserId(): string | number {
  const info = getStorageSync('userinfo');
  const id = info && typeof info === 'object' ? (info as { user_id?: unknown }).user_id : undefined;
  return typeof id === 'number' || typeof id === 'string' ? id : '';
}

/**
 * The identity flags of a hub and its switch row. `signedIn` is the hub's own sign-in test; `hub` is the identity
 * the hub belongs to.
 */
export function useIdentitySwitch(hub: Identity, signedIn: () => boolean) {
  const store = useSharedStore();
  const identity = ref<IdentityFlags>({});
  const showSwitch = computed(() => hasSwitchRow(identity.value));

  /** Loads the flags; a failure keeps the ones the page had. */
  const flags = useRequest(
    () => request({ url: EndpointTable.getUserIdentity, data: { user_id: storedUserId() } }),
    (data) => {
      const held = data?.identity;
      identity.value = held && typeof held === 'object' && !Array.isArray(held) ? held : {};
    },
  );
  const getIden = (): void => void flags.run();

  /**
   * Switches to `to`: the IM sign-out and the new IM sign-in are started first, so the signature request still
   * carries the old identity in its `type` header; then the identity is stored and the stack replaced.
   */
  function switchTo(to: Identity): void {
    signOutIm();
    store.login(to);
    setStorageSync('identity', to);
    void reLaunch(LANDING_PAGES[to]);
  }

  /** The switch row: sign-in test, then the sheet of this hub's entries. */
  function changeIden(): void {
    if (!signedIn()) {
      toastSignInFirst();
      return;
    }
    const entries = switchEntries(hub, identity.value);
    showActionSheet({ itemList: entries.map((e) => IDENTITY_LABELS[e]) }).then(
      (picked) => {
        const to = picked ? entries[picked.tapIndex] : undefined;
        if (to) switchTo(to);
      },
      () => undefined,
    );
  }

  return { identity, showSwitch, getIden, changeIden, switchTo };
}
