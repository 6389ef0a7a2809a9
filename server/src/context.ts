/*
 * Describes the object that carries the server's shared services and settings, and names the
 * account levels.
 */
import type { Kysely } from 'kysely';
import type { DatabaseHandle } from './db/database';
import type { Database } from './db/schema';
import type { Push } from './push/push';
import type { Mailer } from './mail/mail';
import type { Jobs } from './jobs/jobs';
import type { Limits, RateLimiter } from './http/rateLimit';
import type { CameraSettings } from './config';

export interface AppContext {
  handle: DatabaseHandle;
  db: Kysely<Database>;
  /**
   * Pass this same array on, not a copy: the auth caches look it up by identity, not by its bytes.
   */
  secret: Uint8Array;
  push: Push;
  mail: Mailer;
  /** Background work: the outbox's deliveries and the minute's tick. */
  jobs: Jobs;
  timeZone: string;
  now: () => Date;
  limits: Limits;
  limiter: RateLimiter;
  /** Uploaded pictures with more pixels are refused (`PICTURE_MAX_PIXELS`). */
  pictureMaxPixels: number;
  cameras: CameraSettings;
}

export const LEVEL = {
  resident: 'Warga',
  treasurer: 'Bendahara',
  admin: 'Admin',
  security: 'Security',
} as const;

/**
 * The union 'Warga' | 'Bendahara' | 'Admin' | 'Security'; without `as const` above it would widen
 * to string.
 */
export type LevelName = (typeof LEVEL)[keyof typeof LEVEL];
