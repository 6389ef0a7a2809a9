/**
 * The app's private documents directory. `write` replaces a whole file; `move` replaces its target in one
 * step, so a file written elsewhere and then moved over the old one is never seen half-written.
 */
export interface Documents {
  /** The directory path, or null when the platform has none. */
  directory(): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  /** The file as strict UTF-8 text; fails on bytes that are not UTF-8. */
  read(path: string): Promise<string>;
  write(path: string, text: string): Promise<void>;
  move(from: string, to: string): Promise<void>;
}
export { documents } from './documents';

export function joinPath(directory: string, name: string): string {
  if (directory === '' || directory.endsWith('/')) return directory + name;
  return `${directory}/${name}`;
}
