import type { SecurityContact as WireContact } from '@rukunara/contract';

/** One guard's contact, as sent; "status_aktif" "1" means on duty and shown. */
export type SecurityContact = WireContact;

export function isOnDuty(contact: SecurityContact): boolean {
  return contact.status_aktif === '1';
}
