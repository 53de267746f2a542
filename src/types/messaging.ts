import type { ImSignatureReply } from '@contract';

/** The data of the `UserSig` reply, read whole. */
export type ImSignature = ImSignatureReply;

/** The body of a message of the older chat service: the text and both ends' names and pictures. */
export interface LegacyBody {
  content: string;
  from_avatar: string;
  from_name: string;
  to_avatar: string;
  to_name: string;
  post_id?: string | number;
}

/** A message of the older chat service, as its chat pages read it. */
export interface LegacyMessage {
  messageUId: string;
  /** 1 sent by the signed-in user, 2 received. */
  messageDirection: number;
  /** Milliseconds. */
  sentTime: number;
  content: LegacyBody;
}

/** One private conversation of the older chat service. */
export interface LegacyConversation {
  /** The `count` messages sent before `timestamp` (ms), oldest first, and whether older ones remain. */
  getMessages(opts: { timestamp: number; count: number }): Promise<{ list: LegacyMessage[]; hasMore: boolean }>;
  /** Sends one text message with its body; answers the message as the service keeps it. */
  sendText(body: LegacyBody): Promise<LegacyMessage>;
}

/** The client of the older chat service, as the shared store would use it. */
export interface LegacyImClient {
  openPrivate(targetId: string): LegacyConversation;
}

/** What the older chat pages hand to `sendMessage`. */
export interface LegacyOutgoing extends LegacyBody {
  /** The peer's server user id. */
  id: string | number;
}
