/*
 * Describes the rows of the account tables to Kysely, with `AccountTables` mapping each table name
 * to its row type. A `Generated` column may be left out of an insert because the database fills
 * it, and a nullable one may be left out too.
 */
import type { Generated } from 'kysely';
import type { PartnerIdentity } from '../identity';

/** The account tables as the queries see them (column types as both databases answer them). */
export interface AccountTables {
  users: UsersTable;
  identities: IdentitiesTable;
  tokens: TokensTable;
  sms_codes: SmsCodesTable;
}

export interface UsersTable {
  id: Generated<number>;
  mobile: string;
  nickname: Generated<string>;
  avatar: Generated<string>;
  bio: Generated<string>;
  gender: Generated<number>;
  birthday: Generated<string>;
  start_work_time: Generated<number>;
  email: Generated<string>;
  self_evaluate: Generated<string>;
  vip_due_date: Generated<number>;
  inviter_id: number | null;
  invite_type: number | null;
  agent_id: number | null;
  created_at: number;
}

export interface IdentitiesTable {
  id: Generated<number>;
  user_id: number;
  type: PartnerIdentity;
  name: Generated<string>;
  avatar: Generated<string>;
  created_at: number;
  province_id: number | null;
  city_id: number | null;
  district_id: number | null;
}

export interface TokensTable {
  /**
   * Hex SHA-256 from `hashToken`; a lookup has to hash the presented token first.
   */
  token_hash: string;
  user_id: number;
  /**
   * Unix seconds; a session ends at this value plus the configured lifetime.
   */
  created_at: number;
  revoked_at: number | null;
  session_id: string | null;
}

export interface SmsCodesTable {
  id: Generated<number>;
  mobile: string;
  event: string;
  salt: string;
  code_hash: string;
  created_at: number;
  failures: Generated<number>;
  spent_at: number | null;
}
