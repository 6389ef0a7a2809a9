/*
 * Compares the Indonesian texts with react-admin's English ones, key by key. Both trees are
 * flattened to dotted keys, the English keys outside the shown groups are skipped, and problems
 * are gathered in one list so that a failure names them all at once.
 */
import { describe, expect, it } from 'vitest';
import englishMessages from 'ra-language-english';
import { indonesian } from './i18n';

type Tree = { [key: string]: string | Tree };

/**
 * Recurses into nested groups and joins the keys with dots: { ra: { action: { add: 'Add' } } }
 * gives ['ra.action.add', 'Add'].
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${prefix}${key}`, value] as [string, string]] : leaves(value, `${prefix}${key}.`));
}

// Groups a user of the console sees; the rest (guesser, configurable, saved queries) is not used here.
const SHOWN = ['ra.action.', 'ra.boolean.', 'ra.page.', 'ra.input.', 'ra.message.', 'ra.navigation.', 'ra.sort.', 'ra.auth.', 'ra.notification.', 'ra.validation.'];

describe('Indonesian texts', () => {
  it('translate every text of the groups the console shows, keeping its placeholders', () => {
    const english = new Map(leaves(englishMessages as unknown as Tree));
    const ours = new Map(leaves(indonesian as unknown as Tree));
    const untranslated: string[] = [];
    for (const [key, text] of english) {
      if (!SHOWN.some((group) => key.startsWith(group))) continue;
      const translated = ours.get(key);
      // A text that is blank once its placeholders are removed, such as '%{name}', has nothing to
      // translate, and "Email" is the same word in both languages; these may equal the English.
      const languageFree = text.replace(/%\{\w+\}/g, '').trim() === '' || ['Email'].includes(text);
      // The Indonesian tree is spread over the English one, so a forgotten key usually shows up as
      // an identical text, not as undefined. The equality test is what finds it.
      if (translated === undefined || (translated === text && !languageFree)) untranslated.push(key);
      // The figures a reader needs: which page, how many, which limits.
      for (const placeholder of text.match(/%\{(?:min|max|page|total|offsetBegin|offsetEnd|options)\}/g) ?? []) {
        // A key with no translation at all is already listed above, so only existing texts are
        // checked for lost placeholders.
        if (translated !== undefined && !translated.includes(placeholder)) untranslated.push(`${key} loses ${placeholder}`);
      }
    }
    expect(untranslated).toEqual([]);
  });
});
