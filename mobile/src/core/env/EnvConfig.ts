import { envAsset } from '../../platform/envAsset';
import { parseEnv } from './parseEnv';

export type EnvKey =
  | 'BASE_URL'
  | 'FORECAST_URL'
  | 'FORECAST_API_KEY'
  | 'ANDROID_API_KEY'
  | 'ANDROID_APP_ID'
  | 'MESSAGING_ID'
  | 'PROJECT_ID'
  | 'STORAGE_BUCKET'
  | 'INFO_URL'
  | 'WHATSAPP_URL';

export class EmptyEnvFileError extends Error {
  constructor() {
    super('The environment file is empty');
    this.name = 'EmptyEnvFileError';
  }
}

let values: Map<string, string> | null = null;

/** Loads the bundled environment file once; a missing or empty file rejects. */
export async function loadEnvConfig(): Promise<void> {
  if (values) return;
  const text = await envAsset.load();
  if (text.trim() === '') throw new EmptyEnvFileError();
  values = parseEnv(text);
}

/** The text of a key, or undefined when the file does not define it. */
export function envGet(key: EnvKey): string | undefined {
  if (!values) throw new Error('EnvConfig is not initialised');
  return values.get(key);
}

/** The text of a key that the app cannot work without; an empty text counts as defined. */
export function envRequire(key: EnvKey): string {
  const value = envGet(key);
  if (value === undefined) throw new TypeError(`The environment file does not define ${key}`);
  return value;
}

/** Forgets the loaded values so that a test can load another file. */
export function resetEnvConfigForTests(): void {
  values = null;
}
