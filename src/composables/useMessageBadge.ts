import type { Ref } from 'vue';
import { getImGlobals } from '@/platform/im';
import type { Conversation } from '@/platform/im';
import { onUnload } from '@/platform/pages/hooks';
import { badgeFor, MESSAGE_INDEX, type TabbarItem } from '@/components/common/tabbars';

function unreadSum(list: readonly Pick<Conversation, 'unreadCount'>[]): number {
  return list.reduce((sum, c) => sum + (Number(c.unreadCount) || 0), 0);
}

/**
 * The "消息" badge of a tab page's bar, kept from the IM client: `getMessageList` asks for the conversation list,
 * `subscribe` follows `ConversationListUpdated` until the page closes. A list the client cannot give leaves the
 * badge as it was.
 */
export function useMessageBadge(tabbarList: Ref<TabbarItem[]>) {
  function setBadge(list: readonly Pick<Conversation, 'unreadCount'>[]): void {
    const item = tabbarList.value[MESSAGE_INDEX];
    if (item) item.count = badgeFor(unreadSum(list));
  }

  function getMessageList(): void {
    const client = getImGlobals()?.client;
    client?.getConversationList().then(
      (res) => setBadge(res.data.conversationList),
      () => undefined,
    );
  }

  function onConversationListUpdated(event: { data: Conversation[] }): void {
    setBadge(event.data);
  }

  let subscribed = false;
  function subscribe(): void {
    const g = getImGlobals();
    if (subscribed || !g) return;
    g.client.on(g.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated);
    subscribed = true;
  }
  function unsubscribe(): void {
    const g = getImGlobals();
    if (!subscribed || !g) return;
    g.client.off(g.EVENT.CONVERSATION_LIST_UPDATED, onConversationListUpdated);
    subscribed = false;
  }
  onUnload(unsubscribe);

  return { getMessageList, onConversationListUpdated, subscribe, unsubscribe, setBadge };
}
