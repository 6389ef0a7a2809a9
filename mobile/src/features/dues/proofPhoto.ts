/** Longest side and JPEG quality of the proof photo as sent: a slip's digits stay legible at this size. */
export const PROOF_MAX_SIDE = 1600;
export const PROOF_QUALITY = 0.75;
