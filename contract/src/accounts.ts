import { z } from 'zod';
import { dataEnvelope, filledText, idText } from './common';

/** Sign-in with the two fields of the login form. Extra members are dropped. */
export const loginRequestSchema = z.object({
  email: filledText,
  password: filledText,
});
export type LoginRequest = z.infer<typeof loginRequestSchema>;
export const loginRequestKeys = ['email', 'password'] as const;

export const registerRequestSchema = z.object({
  nik: filledText,
  nama: filledText,
  id_perumahan: filledText,
  blok: filledText,
  no_telp: filledText,
  no_rumah: filledText,
  email: filledText,
  password: filledText,
});
export type RegisterRequest = z.infer<typeof registerRequestSchema>;
export const registerRequestKeys = [
  'nik', 'nama', 'id_perumahan', 'blok', 'no_telp', 'no_rumah', 'email', 'password',
] as const;

/**
 * What the sign-in endpoint accepts: the login form's two members, or the whole
 * registration body (the automatic sign-in after registration sends all eight).
 */
export const signInBodySchema = z.union([registerRequestSchema, loginRequestSchema]);
export type SignInBody = z.infer<typeof signInBodySchema>;
/** Registration order; a two-member body comes out as "email", "password". */
export const signInBodyKeys = registerRequestKeys;

/** Sign-in answer: the token at the top level, not under "data". */
export const loginAnswerSchema = z.object({ token: z.string() });
export type LoginAnswer = z.infer<typeof loginAnswerSchema>;

export const estateOptionSchema = z.object({
  id_perumahan: z.string(),
  nama_perumahan: z.string(),
});
export type EstateOption = z.infer<typeof estateOptionSchema>;
export const estateListSchema = z.array(estateOptionSchema);
export const estatesAnswerSchema = dataEnvelope(estateListSchema);
export type EstatesAnswer = z.infer<typeof estatesAnswerSchema>;

export const blockOptionSchema = z.object({
  id_blok: z.string(),
  nama_blok: z.string(),
});
export type BlockOption = z.infer<typeof blockOptionSchema>;
export const blockListSchema = z.array(blockOptionSchema);
export const blocksAnswerSchema = dataEnvelope(blockListSchema);
export type BlocksAnswer = z.infer<typeof blocksAnswerSchema>;

export const checkNikRequestSchema = z.object({ nik: filledText });
export type CheckNikRequest = z.infer<typeof checkNikRequestSchema>;
export const checkNikRequestKeys = ['nik'] as const;

export const changePasswordRequestSchema = z.object({
  nik: filledText,
  password: filledText,
});
export type ChangePasswordRequest = z.infer<typeof changePasswordRequestSchema>;
export const changePasswordRequestKeys = ['nik', 'password'] as const;

/** An account's approval by its estate: "menunggu" (waiting), "disetujui" (approved), "ditolak" (rejected). */
export const approvalStateSchema = z.enum(['menunggu', 'disetujui', 'ditolak']);
export type ApprovalStateName = z.infer<typeof approvalStateSchema>;

/** A registration waiting for the approval of its estate's administrator. */
export const pendingAccountSchema = z.object({
  id_user: z.string(),
  nik: z.string(),
  nama: z.string(),
  email: z.string(),
  no_telp: z.string(),
  blok: z.string(),
  no_rumah: z.string(),
  id_perumahan: z.string(),
  /** ISO 8601 instant of the registration. */
  created_at: z.string(),
});
export type PendingAccount = z.infer<typeof pendingAccountSchema>;
export const pendingAccountsAnswerSchema = dataEnvelope(z.array(pendingAccountSchema));
export type PendingAccountsAnswer = z.infer<typeof pendingAccountsAnswerSchema>;

/** The administrator's decision on a registration of his estate: "setuju" "1" approves, "0" rejects. */
export const approvalRequestSchema = z.object({
  id_user: idText,
  setuju: z.enum(['1', '0']),
});
export type ApprovalRequest = z.infer<typeof approvalRequestSchema>;
export const approvalRequestKeys = ['id_user', 'setuju'] as const;
