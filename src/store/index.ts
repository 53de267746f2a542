import { defineStore } from 'pinia';
import { API_BASE } from '@/app/settings';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { getImGlobals } from '@/platform/im';
import type { ImSignature, LegacyMessage, LegacyOutgoing } from '@/types/messaging';

/** Delay between a successful IM sign-in and setting the IM profile. */
export const PROFILE_DELAY_MS = 800;

/**
 * Counts `login` calls. A call acts only while it is the latest, so a signature that comes back late cannot sign
 * the client in under an identity the user has already left, nor set that identity's profile.
 */
let loginGeneration = 0;

export const useSharedStore = defineStore('shared', {
  state: () => ({
    domain: API_BASE,
    conversationList: [] as unknown[],
    chatHistoryList: [] as LegacyMessage[],
    hasMore: true,
  }),
  actions: {
    /** Signs the IM client in for an identity. Returns at once; a failure shows no more than the request layer does. */
    login(identity: string): void {
      const generation = ++loginGeneration;
      const current = (): boolean => generation === loginGeneration;
      request<ImSignature>({ url: EndpointTable.UserSig, data: { user_type: identity } })
        .then((sig) => {
          const client = getImGlobals()?.client;
          if (!current() || !client) return;
          return client.login({ userID: sig.user_alias, userSig: sig.sign }).then(() => {
            setTimeout(() => {
              if (current()) client.updateMyProfile({ nick: sig.name, avatar: sig.avatar }).catch(() => undefined);
            }, PROFILE_DELAY_MS);
          });
        })
        .catch(() => undefined);
    },
    setDomain(domain: string): void {
      this.domain = domain;
    },
    clearChatHistoryList(): void {
      this.chatHistoryList = [];
      this.hasMore = true;
    },
    // The older chat service is not part of this app: no client of it is ever made and no key for it is carried,
    // so its three operations have nothing to act on.
    initRongIMLib(): void {},
    sendMessage(_message: LegacyOutgoing): void {},
    getChatHistoryList(_peerId: string | number): void {},
  },
});

export type SharedStore = ReturnType<typeof useSharedStore>;
