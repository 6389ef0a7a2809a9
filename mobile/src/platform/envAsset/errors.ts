/**
 * Rejection for a missing bundled asset; `cause` is set only when one was given.
 */
export class AssetNotFoundError extends Error {
  constructor(name: string, cause?: unknown) {
    super(`Asset not found: ${name}`);
    this.name = 'AssetNotFoundError';
    if (cause !== undefined) (this as { cause?: unknown }).cause = cause;
  }
}
