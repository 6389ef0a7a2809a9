/*
 * Plays the app's JSON animations in lottie-web on an otherwise blank page and checks that they
 * draw something, without signing in or opening the app. The folder is read while the tests are
 * being collected, giving one test per file found, and a separate test pins the expected list. The
 * JSON is read in Node and handed to the page; a plain object with counts comes back for the
 * checks.
 */
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Each bundled animation must load and draw in the real Lottie player the web build uses.
const jsonDir = join(__dirname, '..', '..', 'mobile', 'assets', 'jsons');
const player = require.resolve('lottie-web/build/player/lottie.min.js');
/**
 * Sorted because the order of a directory listing is not guaranteed and the expected list is
 * compared in order.
 */
const names = readdirSync(jsonDir).filter((f) => f.endsWith('.json')).sort();

interface Outcome {
  loaded: boolean;
  failed: string[];
  totalFrames: number;
  drawnPaths: number;
  midFramePaths: number;
}

test('every animation is bundled', () => {
  expect(names).toEqual(
    ['cloud', 'empty', 'error', 'info', 'loading', 'rain', 'success', 'sunny', 'thunder'].map((n) => `${n}.json`),
  );
});

for (const name of names) {
  test(`${name} loads and draws in lottie-web`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setContent('<div id="stage" style="width:200px;height:200px"></div>');
    await page.addScriptTag({ path: player });
    const data: unknown = JSON.parse(readFileSync(join(jsonDir, name), 'utf8'));

    // The function runs in the browser and cannot reach Node's variables or files, so the
    // animation is passed as its argument.
    const outcome = await page.evaluate(
      (animationData) =>
        new Promise<Outcome>((resolve) => {
          type Player = {
            loadAnimation(o: object): {
              totalFrames: number;
              addEventListener(e: string, f: (x?: unknown) => void): void;
              goToAndStop(frame: number, isFrame: boolean): void;
            };
          };
          const lottie = (window as unknown as { lottie: Player }).lottie;
          const stage = document.getElementById('stage') as HTMLElement;
          const failed: string[] = [];
          const anim = lottie.loadAnimation({ container: stage, renderer: 'svg', loop: false, autoplay: false, animationData });
          // Counts paths with a real outline: "M0,0" shrinks to nothing and is left out, while
          // "M0,0 L10,10" leaves "L10,10", six characters, and counts.
          const countPaths = (): number =>
            Array.from(stage.querySelectorAll('path')).filter((p) => (p.getAttribute('d') ?? '').replace(/M0,0/g, '').trim().length > 4).length;
          anim.addEventListener('data_failed', () => failed.push('data_failed'));
          anim.addEventListener('error', (e) => failed.push(`error ${String(e)}`));
          anim.addEventListener('DOMLoaded', () => {
            // With 60 frames this shows frame 30 and later frame 59, the last one, as frames count
            // from zero; true means the number is a frame and not a time.
            anim.goToAndStop(Math.floor(anim.totalFrames / 2), true);
            const midFramePaths = countPaths();
            anim.goToAndStop(anim.totalFrames - 1, true);
            resolve({ loaded: true, failed, totalFrames: anim.totalFrames, drawnPaths: countPaths(), midFramePaths });
          });
          // A player that never reports loading ends here as not loaded. After a normal load this
          // call changes nothing, since a promise settles once.
          setTimeout(() => resolve({ loaded: false, failed, totalFrames: 0, drawnPaths: 0, midFramePaths: 0 }), 5000);
        }),
      data,
    );

    expect(errors).toEqual([]);
    expect(outcome.failed).toEqual([]);
    expect(outcome.loaded).toBe(true);
    expect(outcome.totalFrames).toBeGreaterThan(0);
    expect(outcome.midFramePaths).toBeGreaterThan(0);
    expect(outcome.drawnPaths).toBeGreaterThan(0);
  });
}
