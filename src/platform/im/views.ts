/** What the kit's chat views offer the page that holds them. */
import type { ChatMessage, VideoMessage } from './types';

/** The app-wide event a video row raises to have its video played (or the player hidden). */
export const VIDEO_PLAYER_EVENT = 'videoPlayerHandler';

export interface VideoPlayerEvent {
  isPlay: boolean;
  message: VideoMessage;
}

/** The operations of the message list that its page calls. */
export interface MessageListApi {
  /** Adds a message the page has just sent at the end of the list. */
  updateMessageList(message: ChatMessage): void;
  /** Scrolls to the newest message. */
  scrollToButtom(): void;
}

/** What the emoji panel raises for a tapped emoji: its text code. */
export interface EnterEmojiEvent {
  detail: { message: string };
}
