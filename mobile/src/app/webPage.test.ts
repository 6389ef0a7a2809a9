import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FONT_MEDIUM, FONT_REGULAR } from '../ui/theme/AppTheme';
import { SPLASH_FADE_MILLIS } from './splash/SplashScreen';

// The page a first visitor loads before any script: public/index.html and what it points at.
const publicDir = join(__dirname, '..', '..', 'public');
// The device store's file, whose "theme" the page's own splash reads before the app runs.
const STORE_FILE = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';
const html = readFileSync(join(publicDir, 'index.html'), 'utf8');

describe('the web page', () => {
  it('declares every face of the type scale at the address the build writes it to, and preloads none ahead of the script', () => {
    const faces = [...html.matchAll(/font-family:\s*'([^']+)';\s*src:\s*url\(([^)]+)\) format\('woff2'\)/g)].map(
      (m) => [m[1], m[2]] as const,
    );
    expect(new Map(faces)).toEqual(
      new Map([
        [FONT_REGULAR, '/fonts/Poppins_400Regular.woff2'],
        [FONT_MEDIUM, '/fonts/Poppins_500Medium.woff2'],
      ]),
    );
    // Written by jest's global setup, as by every build.
    for (const [, address] of faces) expect(existsSync(join(publicDir, address))).toBe(true);
    // A preloaded face outranks the deferred script and takes its bandwidth on a phone's line.
    expect(html).not.toMatch(/<link[^>]*rel="preload"[^>]*as="font"/);
  });

  it('is Indonesian, described, themed and installable with icons that exist', () => {
    expect(html).toMatch(/<html lang="id">/);
    expect(html).toMatch(/<meta name="description" content="[^"]{40,}"/);
    expect(html).toMatch(/<meta name="theme-color" content="#[0-9A-Fa-f]{6}"/);
    expect(html).toMatch(/<link rel="manifest" href="\/manifest.webmanifest"/);
    // No inline script: the server's content policy allows scripts from the app's own files only.
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)/);

    const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.webmanifest'), 'utf8')) as {
      start_url: string;
      display: string;
      icons: { src: string; sizes: string; purpose: string }[];
    };
    expect(manifest).toMatchObject({ start_url: '/', display: 'standalone' });
    const sizes = manifest.icons.filter((icon) => icon.purpose === 'any').map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) expect(existsSync(join(publicDir, icon.src))).toBe(true);
  });

  it("draws the splash with the app's fade before any script, themed like the app", () => {
    expect(html).toMatch(/<div id="page-splash"[^>]*>[\s\S]*Rukunara/);
    expect(html).toContain(`animation: page-splash-fade ${SPLASH_FADE_MILLIS}ms linear forwards`);
    const script = readFileSync(join(publicDir, 'splash-theme.js'), 'utf8');
    expect(script).toContain(JSON.stringify(STORE_FILE).slice(1, -1));
  });
});
