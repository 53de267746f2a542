/** The data of the `UserSig` reply. */
export interface ImSignature {
  user_alias: string;
  sign: string;
  name: string;
  avatar: string;
}

/** A message of the older chat service, as its chat pages read it. */
export interface LegacyMessage {
  messageUId: string;
  messageDirection: number;
  sentTime: number;
  content: {
    content: string;
    from_avatar: string;
    from_name: string;
    to_avatar: string;
    to_name: string;
    post_id?: string | number;
  };
}

/** What the older chat pages hand to `sendMessage`. */
export interface LegacyOutgoing {
  id: string | number;
  content: string;
  from_avatar: string;
  from_name: string;
  to_avatar: string;
  to_name: string;
  post_id?: string | number;
}
