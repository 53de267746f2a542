import type { Generated } from 'kysely';

/** The im tables as the queries see them (column types as both databases answer them). */
export interface ImTables {
  im_accounts: ImAccountsTable;
  im_messages: ImMessagesTable;
  im_conversations: ImConversationsTable;
  im_files: ImFilesTable;
}

export interface ImAccountsTable {
  account: string;
  nick: Generated<string>;
  avatar: Generated<string>;
  updated_at: number;
  /** The connection id of the account's latest sign-in, on whichever process; "" before the first. */
  login: Generated<string>;
}

export interface ImMessagesTable {
  seq: Generated<number>;
  id: string;
  sender: string;
  receiver: string;
  pair: string;
  type: 'text' | 'image';
  payload: string;
  created_at: number;
}

export interface ImConversationsTable {
  owner: string;
  peer: string;
  unread: Generated<number>;
  last_seq: number;
  read_seq: Generated<number>;
}

export interface ImFilesTable {
  name: string;
  owner: string;
  size: number;
  created_at: number;
}
