import type { Ref } from 'vue';
import { getImGlobals, whenImPublished } from '@/platform/im/global';
import type { Conversation } from '@/platform/im/types';
import { onUnload } from '@/platform/pages/hooks';
import { badgeFor, MESSAGE_INDEX, type TabbarItem } from '@/components/common/tabbars';

function unreadSum(list: readonly Pick<Conversation, 'unreadCount'>[]): number {
  return list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0);
}

/**
 * The "消息" badge of a tab page's bar, kept from the IM client: `getMessageList` asks for the conversation list,
 * `subscribe` follows `ConversationListUpdated` until the page closes. A list the client cannot give leaves the
 * badge as it was. The client is made after the first screen has painted; both wait for it.
 */
export function useMessageBadge(tabbarList: Ref<TabbarItem[]>) {
  function setBadge(list: readonly Pick<Conversation, 'unreadCount'>[]): void {
    const item = tabbarList.value[MESSAGE_INDEX];
    if (item) item.count = badgeFor(unreadSum(list));
  }

  let closed = false;

  function getMessageList(): void {
    void whenImPublished().then(({ client }) =>
      client.getConversationList().then(
        (res) => {
          if (!closed) setBadge(res.data.conversationList);
        },
        () => undefined,
      ),
    );
  }

  function onConversationListUpdated(event: { data: Conversation[] }): void {
    setBadge(event.data);
  }

  /** Whether the page wants the event; the listener goes on once the client is there. */
  let wanted = false;
  let subscribed = false;
  function subscribe(): void {
    if (wanted) return;
    wanted = true;
    void whenImPublished().then((g) => {
      if (!wanted || subscribed) return;
      g.client.on(g.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated);
      subscribed = true;
    });
  }
  function unsubscribe(): void {
    wanted = false;
    const g = getImGlobals();
    if (!subscribed || !g) return;
    g.client.off(g.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated);
    subscribed = false;
  }
  onUnload(() => {
    closed = true;
    unsubscribe();
  });

  return { getMessageList, onConversationListUpdated, subscribe, unsubscribe, setBadge };
}
