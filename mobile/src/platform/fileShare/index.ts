/** What became of a file handed to the platform. */
export type FileShareResult = 'shared' | 'downloaded' | 'unavailable';

export interface FileShare {
  /** Android: written to the cache and offered in the system's share sheet; the web: downloaded under `name`. */
  sharePdf(name: string, bytes: Uint8Array): Promise<FileShareResult>;
}
export { fileShare } from './fileShare';
