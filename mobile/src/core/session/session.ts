import { forgetAccountWaiting } from './approval';
import {
  sessionUserSchema,
  userLevelSchema,
  type SessionUser as SessionUserJson,
  type UserLevel,
} from '@rukunara/contract';

/** The signed-in user; "is_active" arrives as text and is kept as its decimal integer. */
export type SessionUser = Omit<SessionUserJson, 'is_active'> & { is_active: number };
export type { UserLevel };

let user: SessionUser | null = null;
let level: UserLevel | null = null;

function member(payload: unknown, key: 'data' | 'lvl'): unknown {
  if (typeof payload !== 'object' || payload === null) throw new TypeError('The token payload is not an object');
  return (payload as Record<string, unknown>)[key];
}

/** Sets both records from a token payload; on a bad "data" or "lvl" it throws and changes neither. */
export function setSessionFromPayload(payload: unknown): void {
  forgetAccountWaiting();
  const data = sessionUserSchema.parse(member(payload, 'data'));
  const lvl = userLevelSchema.parse(member(payload, 'lvl'));
  user = { ...data, is_active: Number.parseInt(data.is_active, 10) };
  level = { id_user_lvl: lvl.id_user_lvl, nama_user_lvl: lvl.nama_user_lvl };
}

export function currentUser(): SessionUser {
  if (!user) throw new Error('currentUser is not set');
  return user;
}

export function currentLevel(): UserLevel {
  if (!level) throw new Error('currentLevel is not set');
  return level;
}

export function clearSessionForTests(): void {
  user = null;
  level = null;
}
