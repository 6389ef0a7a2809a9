/** The environment file bundled with the app ("assets/env/android.env" on Android, read from the installed asset; "assets/env/web.env" on the web, built into the script; Metro does not bundle dotfiles). */
export interface EnvAsset {
  /** The file's text; rejects with `AssetNotFoundError` when the asset is missing. */
  load(): Promise<string>;
}
export { envAsset } from './envAsset';
export { AssetNotFoundError } from './errors';
