import { z } from 'zod';
import { dataEnvelope, idText } from './common';

/** A call nobody accepted within this time goes to every guard and the estate's Admin. */
export const EMERGENCY_ESCALATE_MS = 120_000;
/** Calls one account may make in an hour; a second open call is refused anyway. */
export const EMERGENCY_CALLS_PER_HOUR = 3;
/** How often the app asks for the calls while a guard's home or a resident's open call is shown. */
export const EMERGENCY_POLL_MS = 5_000;

export const emergencyStateSchema = z.enum(['terbuka', 'diterima', 'selesai']);
export type EmergencyState = z.infer<typeof emergencyStateSchema>;

/** One resident's call for help, with who took it. */
export const emergencyCallSchema = z.object({
  id: z.string(),
  nama: z.string(),
  blok: z.string(),
  no_rumah: z.string(),
  status: emergencyStateSchema,
  /** ISO 8601 moment of the call. */
  dibuat: z.string(),
  /** "1" once every guard and the Admin were called. */
  eskalasi: z.enum(['0', '1']),
  /** The guard who accepted it; null while nobody has. */
  id_petugas: z.string().nullable(),
  nama_petugas: z.string().nullable(),
});
export type EmergencyCall = z.infer<typeof emergencyCallSchema>;

/** A guard's estate's calls not yet done, oldest first; a resident's own latest call of the last day, if any. */
export const emergencyListAnswerSchema = dataEnvelope(z.array(emergencyCallSchema));
export type EmergencyListAnswer = z.infer<typeof emergencyListAnswerSchema>;

export const emergencyAnswerSchema = z.object({ msg: z.string(), data: emergencyCallSchema });
export type EmergencyAnswer = z.infer<typeof emergencyAnswerSchema>;

export const emergencyStepRequestSchema = z.object({ id: idText });
export type EmergencyStepRequest = z.infer<typeof emergencyStepRequestSchema>;
export const emergencyStepRequestKeys = ['id'] as const;

/** What a guard's banner and a resident's status line say about a call. */
export function emergencyHeadline(call: Pick<EmergencyCall, 'status' | 'nama_petugas'>): string {
  if (call.status === 'terbuka') return 'Panggilan darurat terkirim. Menunggu petugas...';
  if (call.status === 'diterima') return `Petugas ${call.nama_petugas ?? ''} menuju lokasi`;
  return 'Panggilan darurat selesai';
}
