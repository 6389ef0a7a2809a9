export interface UrlLauncher {
  /** Opens the link in the platform's default handler; false when nothing took it. */
  open(url: string): Promise<boolean>;
}
export { urlLauncher } from './urlLauncher';
