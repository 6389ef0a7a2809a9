/*
 * Checks the picture and animation registries against the asset folder on disk, then the lookups
 * that turn an asset path into a registry name. The disk checks loop over the registries' own
 * names, so a new entry is covered without touching the tests, while a file that no entry names
 * goes unnoticed.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { animationForPath, animationNames, animations, imageFiles, imageForPath, images, type ImageName } from './assets';

const assetsDir = join(__dirname, '..', '..', 'assets');

describe('bundled assets', () => {
  it('has a file on disk for every registered picture', () => {
    for (const name of Object.keys(images) as ImageName[]) {
      const file = join(assetsDir, 'images', imageFiles[name]);
      // Comparing paths instead of booleans makes a failure print the file that is missing.
      expect(existsSync(file) ? file : `missing: ${file}`).toBe(file);
      // The floor of 500 bytes catches an empty or cut-off file, which existsSync would accept.
      expect(statSync(file).size).toBeGreaterThan(500);
    }
  });

  it('has a Lottie file on disk for every registered animation, matching what the app loads', () => {
    for (const name of animationNames) {
      const onDisk: unknown = JSON.parse(readFileSync(join(assetsDir, 'jsons', `${name}.json`), 'utf8'));
      expect(onDisk).toEqual(animations[name]);
      // A Lottie animation plays from frame ip to frame op, so op must be the larger.
      expect(animations[name].op).toBeGreaterThan(animations[name].ip);
      expect(animations[name].layers.length).toBeGreaterThan(0);
    }
  });

  it('finds registry entries by their asset path text', () => {
    expect(animationForPath('assets/jsons/success.json')).toBe('success');
    expect(animationForPath('assets/jsons/thunder.json')).toBe('thunder');
    expect(animationForPath('assets/jsons/snow.json')).toBeUndefined();
    expect(imageForPath('assets/images/404.png')).toBe('notFound');
    expect(imageForPath('assets/images/smart-home.jpg')).toBe('smartHome');
    expect(imageForPath('assets/images/nothing.png')).toBeUndefined();
  });
});
