/*
 * Pins down how lines of an environment file become a map of keys and values. Worked examples
 * cover quoting, comments, escapes and substitution; generated input then checks that no text
 * makes the parser throw and that plain pairs survive a round trip.
 */
import * as fc from 'fast-check';
import { parseEnv } from './parseEnv';

const one = (line: string, key = 'K'): string | undefined => parseEnv(line).get(key);

describe('parseEnv', () => {
  it('reads an exported, double-quoted value with a trailing comment', () => {
    expect(parseEnv('export BASE_URL = "http://a b" # the backend').get('BASE_URL')).toBe('http://a b');
  });

  it('keeps the first definition of a key', () => {
    expect(parseEnv('A=first\nA=second').get('A')).toBe('first');
  });

  it('substitutes earlier keys, braced or bare, and empties unknown ones', () => {
    expect(parseEnv('A=alpha\nB=${A}/v1').get('B')).toBe('alpha/v1');
    expect(parseEnv('B=${A}/v1').get('B')).toBe('/v1');
    // The hyphen ends the name, so $A gives "alpha"; the underscore belongs to it, so $A_B asks
    // for an undefined key and gives nothing. The quotes keep the blank between them.
    expect(parseEnv('A=alpha\nB="$A-x $A_B"').get('B')).toBe('alpha-x ');
    // Only lines above count.
    expect(parseEnv('B=$A\nA=alpha').get('B')).toBe('');
  });

  // Backslashes are doubled for TypeScript: '\\$A' is the file text \$A.
  it.each([
    ['escaped dollar stays literal', 'A=1\nK=\\$A and \\${A}', '$A and ${A}'],
    ['single quotes: no substitution, escaped quote', "A=1\nK='$A it\\'s'", "$A it's"],
    ['double quotes: escaped quote and newline', 'K="say \\"hi\\"\\nbye"', 'say "hi"\nbye'],
    ['hash inside quotes is kept', 'K="a#b" # note', 'a#b'],
    ['unquoted hash starts a comment', 'K=abc#def', 'abc'],
    ['unquoted value cut at the first hash even after a quote', "K=it's#x", "it's"],
    ['unbalanced quote is taken raw', 'K="abc', '"abc'],
    ['escaped closing quote does not close', 'K="a\\"', '"a\\"'],
    ['text after the closing quote is dropped', 'K="abc" tail', 'abc'],
    ['a quote pair with nothing between is read as it stands', 'K=""', '""'],
    ['so is a single-quote pair', "K=''", "''"],
    ['empty value', 'K=', ''],
    ['value keeps later equals signs', 'K=a=b', 'a=b'],
    ['windows line ending', 'K=v\r', 'v'],
    ['export with blanks before it', '   export K=v', 'v'],
  ])('%s', (_name, text, expected) => {
    expect(one(text)).toBe(expected);
  });

  it.each([
    ['comment line', '# K=v'],
    ['no equals sign', 'K'],
    ['empty key', '=v'],
    ['only export', 'export =v'],
  ])('skips a %s', (_name, text) => {
    // A size of 0 also rules out an entry under an empty key, which "=v" and "export =v" could
    // otherwise leave.
    expect(parseEnv(text).size).toBe(0);
  });

  it('does not strip "export" from a key that merely starts with it', () => {
    expect(parseEnv('exportDir=/x').get('exportDir')).toBe('/x');
  });

  it('never throws and yields trimmed, non-empty keys for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        for (const key of parseEnv(text).keys()) {
          expect(key).not.toBe('');
          expect(key).toBe(key.trim());
        }
      }),
    );
    // Purely random text seldom combines the characters that matter, so this draws from them alone
    // and often yields open quotes, dangling escapes and half-written references. There is no
    // expectation inside: a throw fails the property.
    fc.assert(fc.property(fc.array(fc.constantFrom('a', '=', '"', "'", '#', '\\', '$', '{', '}', ' ', '\n', 'export ')).map((p) => p.join('')), (text) => {
      parseEnv(text);
    }));
  });

  it('reads back plain key/value lines it is given', () => {
    const key = fc.stringMatching(/^[A-Z_][A-Z0-9_]{0,8}$/);
    // Leaves out blanks, quotes, hashes, dollars and backslashes, so each value must come back
    // unchanged; the empty value is included.
    const value = fc.stringMatching(/^[A-Za-z0-9:/._-]{0,12}$/);
    // Keys are unique because the first definition wins, and a repeated key would lose its later
    // pair. Comparing the entries as a list checks their order too.
    fc.assert(
      fc.property(fc.uniqueArray(fc.tuple(key, value), { selector: ([k]) => k }), (pairs) => {
        const parsed = parseEnv(pairs.map(([k, v]) => `${k}=${v}`).join('\n'));
        expect([...parsed.entries()]).toEqual(pairs);
      }),
    );
  });
});
