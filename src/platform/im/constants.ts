import type { Conversation, Message, NetState } from './types';

export const VERSION = '1.0.0';

/** Names of the events a client raises. */
export const EVENT = {
  SDK_READY: 'SdkReady',
  SDK_NOT_READY: 'SdkNotReady',
  SDK_RELOAD: 'SdkReload',
  KICKED_OUT: 'KickedOut',
  ERROR: 'Error',
  NET_STATE_CHANGE: 'NetStateChange',
  MESSAGE_RECEIVED: 'MessageReceived',
  CONVERSATION_LIST_UPDATED: 'ConversationListUpdated',
} as const;

export type ImEventName = (typeof EVENT)[keyof typeof EVENT];

/** Type constants of conversations, messages, flows, statuses and network states. */
export const TYPES = {
  CONV_C2C: 'C2C',
  CONV_GROUP: 'GROUP',
  CONV_SYSTEM: '@TIM#SYSTEM',
  MSG_TEXT: 'text',
  MSG_IMAGE: 'image',
  MSG_VIDEO: 'video',
  MSG_SOUND: 'sound',
  MSG_CUSTOM: 'custom',
  MSG_FACE: 'face',
  MSG_FILE: 'file',
  MSG_GROUP_TIP: 'groupTip',
  FLOW_IN: 'in',
  FLOW_OUT: 'out',
  STATUS_UNSEND: 'unSend',
  STATUS_SUCCESS: 'success',
  STATUS_FAIL: 'fail',
  NET_STATE_CONNECTED: 'connected',
  NET_STATE_CONNECTING: 'connecting',
  NET_STATE_DISCONNECTED: 'disconnected',
  KICKED_OUT_MULT_ACCOUNT: 'multipleAccount',
  KICKED_OUT_USERSIG_EXPIRED: 'userSigExpired',
} as const;

/** The payload each event hands its handlers as `data`. */
export interface ImEventData {
  SdkReady: Record<string, never>;
  SdkNotReady: Record<string, never>;
  SdkReload: Record<string, never>;
  /** Signed in on another client, or the sign-in that the signature belongs to has ended. */
  KickedOut: { type: typeof TYPES.KICKED_OUT_MULT_ACCOUNT | typeof TYPES.KICKED_OUT_USERSIG_EXPIRED };
  Error: { code: string; message: string };
  NetStateChange: { state: NetState };
  /** The messages that arrived from others, oldest first. */
  MessageReceived: Message[];
  /** The whole conversation list, newest first. */
  ConversationListUpdated: Conversation[];
}

export interface ImEvent<E extends ImEventName> {
  name: E;
  data: ImEventData[E];
}

export type ImEventHandler<E extends ImEventName> = (event: ImEvent<E>) => void;

/** A refused or failed operation: `code` is machine-readable; `data` carries the message of a failed send. */
export class ImError extends Error {
  readonly code: string;
  readonly data?: { message: Message };
  constructor(code: string, message: string, data?: { message: Message }) {
    super(message);
    this.name = 'ImError';
    this.code = code;
    if (data) this.data = data;
  }
}
