/** How messaging names, pictures and addresses a conversation, shared by the conversation row and the chat page. */
import type { Conversation } from '@/platform/im';

/** A conversation as far as it is known: the chat page holds an empty record until the profile arrives. */
export type ConversationLike = {
  [K in keyof Conversation]?: Conversation[K] extends object ? Partial<Conversation[K]> : Conversation[K];
};

const SYSTEM = '@TIM#SYSTEM';
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The name shown: "系统通知"; a one-to-one's remark, nick or account id; a group's name or id; else "". */
export function getConversationName(c: ConversationLike | null | undefined): string {
  switch (c?.type) {
    case SYSTEM:
      return '系统通知';
    case 'C2C':
      return text(c.remark) || text(c.userProfile?.nick) || text(c.userProfile?.userID);
    case 'GROUP':
      return text(c.groupProfile?.name) || text(c.groupProfile?.groupID);
    default:
      return '';
  }
}

/** The picture shown: the default for the system conversation and for an empty picture; none for other types. */
export function conversationAvatar(c: ConversationLike | null | undefined, fallback: string): string {
  switch (c?.type) {
    case SYSTEM:
      return fallback;
    case 'C2C':
      return text(c.userProfile?.avatar) || fallback;
    case 'GROUP':
      return text(c.groupProfile?.avatar) || fallback;
    default:
      return '';
  }
}

const isHighSurrogate = (code: number): boolean => code >= 0xd800 && code <= 0xdbff;

/** The first `units` UTF-16 units of a text, nothing added; a character cut in half at the end is kept whole. */
export function previewOf(message: unknown, units = 15): string {
  const s = text(message);
  if (s.length <= units) return s;
  return s.slice(0, isHighSurrogate(s.charCodeAt(units - 1)) ? units + 1 : units);
}

/** The receiver of a new message: the peer's account, the group id, the id itself; "" before the profile. */
export function getToAccount(c: ConversationLike | null | undefined): string {
  const id = text(c?.conversationID);
  if (!id) return '';
  if (c?.type === 'C2C') return id.replace(/^C2C/, '');
  if (c?.type === 'GROUP') return id.replace(/^GROUP/, '');
  return id;
}
