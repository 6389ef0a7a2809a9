// The browser tests use the machine's Chromium; on Debian as root it can be installed on the spot.
import { execSync } from 'node:child_process';

function onPath() {
  if (process.env.CHROMIUM_PATH) return true;
  try {
    execSync('command -v chromium || command -v chromium-browser', { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

export function ensureChromium() {
  if (onPath()) return;
  if (process.getuid?.() === 0) {
    console.log('> installing Chromium (apt-get install chromium)');
    execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', {
      stdio: 'inherit',
      shell: '/bin/sh',
    });
    return;
  }
  throw new Error('Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH');
}
