// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startBundleFaults } = require('./startBundle') as { startBundleFaults(sources: string[]): string[] };

/**
 * Both paths lie under the same react-native-web folder, so they count as one copy with two
 * modules.
 */
const WEB = ['/node_modules/react-native-web/dist/exports/View/index.js', '/node_modules/react-native-web/dist/index.js'];
/**
 * Paths of the ES build end in .js; the check for the CommonJS build goes by the .cjs ending.
 */
const ZOD = ['/node_modules/zod/v4/core/core.js', '/node_modules/zod/v4/locales/en.js'];

describe('the start bundle check', () => {
  it('passes zod\'s ES build and one react-native-web', () => {
    expect(startBundleFaults([...WEB, ...ZOD, '/mobile/src/app/AppRoot.tsx'])).toEqual([]);
  });

  it.each([
    ['a zod CommonJS module', [...WEB, ...ZOD, '/node_modules/zod/v4/core/util.cjs'], /zod's CommonJS build.*util\.cjs/],
    ['react-native-web\'s CommonJS twin', [...WEB, '/node_modules/react-native-web/dist/cjs/exports/View/index.js'], /found 2/],
    ['a nested second copy', [...WEB, '/node_modules/some-lib/node_modules/react-native-web/dist/index.js'], /found 2/],
    ['no react-native-web at all', ZOD, /found 0/],
    ['Windows paths', [...WEB.map((s) => s.replaceAll('/', '\\')), '\\node_modules\\zod\\v4\\core\\core.cjs'], /zod's CommonJS/],
  ])('fails on %s', (_, sources, fault) => {
    // Joining lets the pattern match whichever fault carries it, and an empty fault list becomes
    // an empty text that fits none of the patterns.
    expect(startBundleFaults(sources).join('\n')).toMatch(fault);
  });
});
