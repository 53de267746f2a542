/** The records and call shapes of the IM client kit. */

export type ConversationType = 'C2C' | 'GROUP' | '@TIM#SYSTEM';
export type MessageType = 'text' | 'image' | 'video' | 'sound' | 'custom' | 'face' | 'file' | 'groupTip';
export type MessageFlow = 'in' | 'out';
/** `unSend` while on its way, `success` once the relay has stored it, `fail` when it was refused or timed out. */
export type MessageStatus = 'unSend' | 'success' | 'fail';
export type NetState = 'connected' | 'connecting' | 'disconnected';

export interface UserProfile {
  userID: string;
  nick: string;
  avatar: string;
}

export interface GroupProfile {
  groupID: string;
  name: string;
  avatar: string;
}

export interface LastMessage {
  /** Unix seconds; 0 when the conversation has no message yet. */
  lastTime: number;
  messageForShow: string;
  fromAccount: string;
}

export interface Conversation {
  conversationID: string;
  type: ConversationType;
  unreadCount: number;
  lastMessage: LastMessage;
  remark: string;
  userProfile: UserProfile;
  groupProfile?: GroupProfile;
}

export interface TextPayload {
  text: string;
}

/** A picture to send: the file itself, or a picker's result that carries it as `file`. */
export type ImageSource = Blob | { file: Blob };

export interface ImagePayload {
  /** Full address of the stored picture; "" until the upload has finished. */
  url: string;
  size: number;
  /** The picture as the sender picked it; only on messages this client created. */
  file?: ImageSource;
}

interface MessageBase {
  /** Unique message id, chosen by the sending client and kept by the relay. */
  ID: string;
  /** The relay's sequence number; 0 until stored. */
  seq: number;
  conversationID: string;
  conversationType: ConversationType | '';
  flow: MessageFlow;
  from: string;
  to: string;
  nick: string;
  avatar: string;
  /** Unix seconds. */
  time: number;
  status: MessageStatus;
  /** Upload progress of a picture being sent, 0–100, where the page records it. */
  percent?: number;
}

export interface TextMessage extends MessageBase {
  type: 'text';
  payload: TextPayload;
}

export interface ImageMessage extends MessageBase {
  type: 'image';
  payload: ImagePayload;
}

export type Message = TextMessage | ImageMessage;

export interface VideoPayload {
  videoUrl: string;
  /** The poster picture. */
  thumbUrl: string;
}

/** A video message: the relay carries none, but a list shows one as other services send it. */
export interface VideoMessage extends MessageBase {
  type: 'video';
  payload: VideoPayload;
}

/** The kinds a list names but does not draw: sound, custom, face, file, group tip. */
export interface OtherMessage extends MessageBase {
  type: 'sound' | 'custom' | 'face' | 'file' | 'groupTip';
  payload: Record<string, unknown>;
}

/** Every kind of message a message list can show. */
export type ChatMessage = Message | VideoMessage | OtherMessage;

/** What every operation of the client resolves with. */
export interface ImResponse<T> {
  code: 0;
  data: T;
}

export interface MessageListPage {
  /** Oldest first. */
  messageList: Message[];
  /** Pass back to get the page before this one; "" when there is none. */
  nextReqMessageID: string;
  isCompleted: boolean;
}

export interface CreateTextOptions {
  to: string;
  conversationType: ConversationType | '';
  payload: TextPayload;
}

export interface CreateImageOptions {
  to: string;
  conversationType: ConversationType | '';
  payload: { file: ImageSource };
  /** Called with the upload progress, an integer percentage. */
  onProgress?: (percent: number) => void;
}
