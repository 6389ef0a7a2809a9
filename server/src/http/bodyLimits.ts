/**
 * Request body ceilings in bytes: 65,536 in general, 2,097,152 for payments.
 */
export const BODY_LIMIT = 64 * 1024;
export const PAYMENT_BODY_LIMIT = 2 * 1024 * 1024;
