import { defineStore } from 'pinia';
import { API_BASE } from '@/app/settings';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { whenImPublished } from '@/platform/im/global';
import type { LegacyImClient, LegacyMessage, LegacyOutgoing } from '@/types/messaging';

/** Delay between a successful IM sign-in and setting the IM profile. */
export const PROFILE_DELAY_MS = 800;

/**
 * Counts `login` calls. A call acts only while it is the latest, so a signature that comes back late cannot sign
 * the client in under an identity the user has already left, nor set that identity's profile.
 */
let loginGeneration = 0;

/** How many older messages one history load asks for. */
export const LEGACY_PAGE = 20;

/**
 * The client of the older chat service. The app makes none and carries no key for it (that service is not part of
 * this build); whoever connects one sets it here, and the store's legacy operations act through it.
 */
let legacyClient: LegacyImClient | null = null;

export function setLegacyImClient(client: LegacyImClient | null): void {
  legacyClient = client;
}

/** Whether the older chat service is connected, so that its pages can say when it is not. */
export const legacyConnected = (): boolean => legacyClient !== null;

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
      Promise.all([request({ url: EndpointTable.UserSig, data: { user_type: identity }, loading: false }), whenImPublished()])
        .then(([sig, { client }]) => {
          if (!current()) return;
          return client.login({ userID: sig.user_alias ?? '', userSig: sig.sign ?? '' }).then(() => {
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
    // Connecting to the older chat service needs its application key, which this build does not carry.
    initRongIMLib(): void {},
    /** Sends a text to the peer on the older service and adds it once the service has it; a failure is logged. */
    sendMessage(message: LegacyOutgoing): void {
      if (!legacyClient) return;
      const { id, post_id, ...rest } = message;
      const body = { ...rest, ...(post_id !== undefined && post_id !== '' ? { post_id } : {}) };
      legacyClient
        .openPrivate(String(id))
        .sendText(body)
        .then(
          (sent) => void this.chatHistoryList.push(sent),
          (e: unknown) => console.warn('the older chat service did not send the message', e),
        );
    },
    /** Adds the peer's messages before now after those held; a failure is logged. */
    getChatHistoryList(peerId: string | number): void {
      if (!legacyClient) return;
      legacyClient
        .openPrivate(String(peerId))
        .getMessages({ timestamp: Date.now(), count: LEGACY_PAGE })
        .then(
          ({ list, hasMore }) => {
            this.hasMore = hasMore;
            this.chatHistoryList.push(...list);
          },
          (e: unknown) => console.warn('the older chat service gave no history', e),
        );
    },
  },
});

export type SharedStore = ReturnType<typeof useSharedStore>;
