import { appInfo } from '../../platform/appInfo';

let version: Promise<string> | null = null;

/** The installed version name, asked once per process; empty when the platform does not say. */
export function installedVersion(): Promise<string> {
  if (version === null) {
    version = appInfo.versionName().then(
      (name) => name ?? '',
      () => '',
    );
  }
  return version;
}

/** Tests only. */
export function forgetInstalledVersionForTests(): void {
  version = null;
}
