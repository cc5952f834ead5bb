// Row types of the account tables. Times are milliseconds since the epoch; flags are 0/1.
import type { Generated } from 'kysely';

export interface UsersTable {
  id: Generated<number>;
  /** 11 digits */
  phone: string;
  /** "scrypt$N$r$p$salt$hash" over the client's password digest */
  password_hash: string;
  nickname: string | null;
  /** id of the avatar's row in `uploads` */
  avatar_upload: string | null;
  invite_code: string | null;
  /** who invited this user; set once */
  invited_by: number | null;
  autoplay: Generated<number>;
  default_book_id: number | null;
  reward_points: Generated<number>;
  consecutive_days: Generated<number>;
  /** day number on the learner's calendar (`learner-day.ts`) of the last rewarded check-in */
  last_checkin_day: number | null;
  /** rewarded views credited on `last_checkin_day` */
  checkin_views: Generated<number>;
  /** IANA zone the app last reported; null: DAY_OFFSET_MINUTES */
  time_zone: string | null;
  created_at: number;
  updated_at: number;
}

export interface TokensTable {
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface LoginLimitsTable {
  /** "phone:<digest>", "user:<id>", "addr:<ip>" or "signup:<ip>" */
  key: string;
  /** slots taken in the present window */
  used: number;
  /** end of the present window */
  expires_at: number;
}

export interface AccountTables {
  users: UsersTable;
  tokens: TokensTable;
  login_limits: LoginLimitsTable;
}
