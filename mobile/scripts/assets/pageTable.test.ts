/*
 * Checks the generator that turns the behindSignIn rows of the page table into source text with
 * one require function per page. One test compares the file at OUTPUT with a fresh result, so a
 * changed table without a new generate run fails. The others hand in small tables as text and
 * check the rows read, the lines written and the errors thrown.
 */
import { readFileSync } from 'node:fs';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { chunkSource, signedInRows, OUTPUT } = require('./pageTable') as {
  chunkSource(table?: string): string;
  signedInRows(table?: string): { route: string; module: string; name: string }[];
  OUTPUT: string;
};

describe('the chunk of the pages behind the sign-in', () => {
  it('is current with the page table (run `npm run generate` in mobile/ when this fails)', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(chunkSource());
  });

  it('reads each row behind the sign-in, and only those', () => {
    // Splash uses another wrapper and must be left out, while MainShell, the last row, must be
    // read without a trailing comma.
    const table = [
      '  Splash: firstRoad(SplashScreen),',
      "  Dues: behindSignIn('../features/dues/DuesPage', 'DuesPage'),",
      "  MainShell: behindSignIn('./shells/MainShell', 'MainShell')",
    ].join('\n');
    expect(signedInRows(table)).toEqual([
      { route: 'Dues', module: '../features/dues/DuesPage', name: 'DuesPage' },
      { route: 'MainShell', module: './shells/MainShell', name: 'MainShell' },
    ]);
    expect(chunkSource(table)).toContain(
      "  Dues: () => (require('../features/dues/DuesPage') as typeof import('../features/dues/DuesPage')).DuesPage,",
    );
    expect(chunkSource(table)).toContain("type SignedInRoute = 'Dues' | 'MainShell';");
  });

  it.each([
    ['double quotes', '  Dues: behindSignIn("../features/dues/DuesPage", "DuesPage"),'],
    ['a row over two lines', "  Dues: behindSignIn(\n    '../features/dues/DuesPage', 'DuesPage'),"],
    ['a computed module', "  Dues: behindSignIn(DUES, 'DuesPage'),"],
  ])('refuses %s, naming the row', (_, table) => {
    // An unreadable row has to throw, not drop out silently, and the message must quote the start
    // of that row.
    expect(() => signedInRows(table)).toThrow(/Dues: behindSignIn\(/);
  });

  it('refuses a table with no page behind the sign-in', () => {
    expect(() => signedInRows('  Splash: firstRoad(SplashScreen),')).toThrow(/no page behind the sign-in/);
  });
});
