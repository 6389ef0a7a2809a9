import { LEVEL_NAMES } from '@rukunara/contract';

export const LEVEL_SECURITY = LEVEL_NAMES.security;
export const LEVEL_TREASURER = LEVEL_NAMES.treasurer;
export const LEVEL_ADMIN = LEVEL_NAMES.admin;

// Exact, case-sensitive: "admin" is a resident.
export function isSecurityLevel(name: string): boolean {
  return name === LEVEL_SECURITY;
}

/** "Bendahara" and "Admin" both get the treasurer's tab and the validation button. */
export function isTreasuryLevel(name: string): boolean {
  return name === LEVEL_TREASURER || name === LEVEL_ADMIN;
}
