import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { screenshotDir } from './paths';
import type { TestServer } from './server';

/** The web build keeps the device store in localStorage under the store file's name. */
export const STORE_KEY = 'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json';

export const DEMO = {
  resident: 'warga@demo.rukunara.id',
  treasurer: 'bendahara@demo.rukunara.id',
  admin: 'admin@demo.rukunara.id',
  guard: 'satpam@demo.rukunara.id',
  password: process.env.DEMO_PASSWORD ?? 'rukunara123',
};

let seedCounter = 0;

/**
 * Puts values into the device store before the app's first script runs, once per page:
 * a reload later sees what the app itself stored since.
 */
export async function seedStore(page: Page, values: Record<string, string>): Promise<void> {
  const marker = `__e2e_seed_${++seedCounter}`;
  await page.addInitScript(
    ({ key, marker: seedMarker, entries }) => {
      if (window.localStorage.getItem(seedMarker)) return;
      let current: Record<string, string> = {};
      try {
        current = JSON.parse(window.localStorage.getItem(key) ?? '{}') as Record<string, string>;
      } catch {
        current = {};
      }
      window.localStorage.setItem(key, JSON.stringify({ ...current, ...entries }));
      window.localStorage.setItem(seedMarker, '1');
    },
    { key: STORE_KEY, marker, entries: values },
  );
}

export async function setStoredTheme(page: Page, theme: 'dark' | 'light'): Promise<void> {
  await seedStore(page, { theme });
}

/** Loads the app as a fresh install would. */
export async function openApp(page: Page, server: TestServer): Promise<void> {
  await page.goto(server.url);
}

/** Loads the app after a first sign-in happened once: it opens on the sign-in page. */
export async function openSignedOut(page: Page, server: TestServer): Promise<void> {
  await seedStore(page, { isFirst: '0' });
  await page.goto(server.url);
  await expect(page.getByTestId('login-email')).toBeVisible({ timeout: 20_000 });
}

/** Signs in through the form (testIDs login-email, login-password, login-submit) and waits for a shell. */
export async function signInAs(page: Page, server: TestServer, email: string, password = DEMO.password): Promise<void> {
  if (!page.url().startsWith(server.url)) await openSignedOut(page, server);
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Beranda', { exact: true }).first()).toBeVisible({ timeout: 20_000 });
}

/** Saves the page as it looks, and checks it with the accessibility scan: every pictured page is scanned. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
  await expectAccessible(page, name);
}
