import { z } from 'zod';
import { integerText } from './common';

/** The signed-in user as the token payload's "data" carries it; every member is a text. */
export const sessionUserSchema = z.object({
  id: z.string(),
  nik: z.string(),
  nama: z.string(),
  blok: z.string(),
  no_telp: z.string(),
  no_rumah: z.string(),
  id_perumahan: z.string(),
  /** Read by the app as a decimal integer, so the text must hold one. */
  is_active: integerText,
  email: z.string(),
  nama_perumahan: z.string(),
});
export type SessionUser = z.infer<typeof sessionUserSchema>;

export const sessionUserKeys = [
  'id', 'nik', 'nama', 'blok', 'no_telp', 'no_rumah', 'id_perumahan', 'is_active', 'email', 'nama_perumahan',
] as const;

/** The level record of the token payload's "lvl". */
export const userLevelSchema = z.object({
  id_user_lvl: z.string(),
  nama_user_lvl: z.string(),
});
export type UserLevel = z.infer<typeof userLevelSchema>;

/** Level names the app compares exactly and case-sensitively. */
export const LEVEL_NAMES = { security: 'Security', treasurer: 'Bendahara', admin: 'Admin' } as const;

/** Payload of the session token: signed by the server, decoded (not verified) by the app. */
export const tokenPayloadSchema = z.object({
  data: sessionUserSchema,
  lvl: userLevelSchema,
  /** Seconds since the epoch; a token without it never expires in the app. */
  exp: z.number().optional(),
});
export type TokenPayload = z.infer<typeof tokenPayloadSchema>;
