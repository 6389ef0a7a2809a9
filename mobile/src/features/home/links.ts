import { envGet } from '../../core/env/EnvConfig';
import { urlLauncher } from '../../platform/urlLauncher';
import type { SecurityContact } from './records';

export const DEFAULT_WHATSAPP_URL = 'https://wa.me';
export const DEFAULT_INFO_URL = 'https://www.instagram.com/rukunara.id';

export class LinkNotOpenedError extends Error {
  constructor(readonly link: string) {
    super(`Could not launch ${link}`);
    this.name = 'LinkNotOpenedError';
  }
}

/** Hands a link to the platform; rejects with "Could not launch <link>" when nothing opened it. */
export async function openExternalLink(link: string): Promise<void> {
  if (!(await urlLauncher.open(link))) throw new LinkNotOpenedError(link);
}

/**
 * The subscriber number after Indonesia's country code, from a number in national ("08…"), international
 * ("+628…") or bare ("628…") form; null for a number with no digits. Blanks and dashes are ignored.
 */
export function subscriberNumber(phone: string): string | null {
  const digits = phone.replace(/[\s\-().]/g, '');
  const rest = digits.startsWith('+62') ? digits.slice(3) : digits.startsWith('62') ? digits.slice(2) : digits.startsWith('0') ? digits.slice(1) : digits;
  return /^\d+$/.test(rest) ? rest : null;
}

export type ContactLinkKind = 'wa' | 'tel';

/** The chat or dial link for a guard; null when the stored number cannot be dialled. */
export function contactLink(kind: ContactLinkKind, contact: SecurityContact): string | null {
  const rest = subscriberNumber(contact.no_telp);
  if (rest === null) return null;
  if (kind === 'tel') return `tel:+62${rest}`;
  const host = (envGet('WHATSAPP_URL') || DEFAULT_WHATSAPP_URL).replace(/\/+$/, '');
  return `${host}/62${rest}`;
}

/** Opens a guard's chat or dial link; a number without digits opens nothing. */
export async function openContactLink(kind: ContactLinkKind, contact: SecurityContact): Promise<void> {
  const link = contactLink(kind, contact);
  if (link !== null) await openExternalLink(link);
}

export function infoLink(): string {
  return envGet('INFO_URL') || DEFAULT_INFO_URL;
}
