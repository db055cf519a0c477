/*
 * Runs the two name cleaners over tables of inputs and expected results, then over random text.
 * cleanPlayerName gives the name to save and falls back to ANON, while typedPlayerName gives the
 * field's text, which may be empty or end in a space. Both go through the same letter folding, so
 * one table of accented names is run through both.
 */
import fc from 'fast-check';
import { describe, it, expect } from 'vitest';
import { cleanPlayerName, typedPlayerName } from './playerName';

describe('cleanPlayerName', () => {
  it.each([
    ['trims, upper-cases, drops other characters and collapses spaces', ' jean-luc  #1 ', 'JEAN-LUC 1'],
    ['only emoji and other scripts: nothing left gives ANON', '🙂 名', 'ANON'],
    ['keeps at most 14 characters', 'ABCDEFGHIJKLMNOPQ', 'ABCDEFGHIJKLMN'],
    ['spaces only give ANON', '     ', 'ANON'],
    ['empty gives ANON', '', 'ANON'],
    ['a tab is deleted, not turned into a space', 'A\tB', 'AB'],
    ['a newline inside is deleted too', 'A\nB', 'AB'],
    ['underscore and hyphen survive', 'x_y-z', 'X_Y-Z'],
    ['spaces left around dropped characters collapse and trim', '# ab ## cd #', 'AB CD'],
    ['the length cap comes after collapsing', 'a    b    c    d    e    f    g    h', 'A B C D E F G '],
    ['ß upper-cases to SS', 'straße', 'STRASSE'],
    ['emoji and other scripts are dropped, accents fold', '🙂 ZOÉ 名', 'ZOE'],
  ])('%s', (_rule, input, expected) => {
    expect(cleanPlayerName(input)).toBe(expected);
  });

  it('never throws on a non-string at run time: ANON', () => {
    // The casts get past the compiler so that the typeof check in cleanPlayerName is reached.
    // Without that check, normalize would be called on values that have no such method.
    for (const bad of [undefined, null, 42, {}, ['A']]) {
      expect(cleanPlayerName(bad as unknown as string)).toBe('ANON');
    }
  });
});

describe('accented letters fold to their base letters, in the saved name and in the field', () => {
  it.each([
    ['Zoé', 'ZOE'],
    ['José Ñandú', 'JOSE NANDU'],
    ['Zoë Ångström', 'ZOE ANGSTROM'],
    ['straße', 'STRASSE'],
    ['Ærø', 'AERO'],
    ['Søren Łukasz', 'SOREN LUKASZ'],
    ['Œuvre Þór', 'OEUVRE THOR'],
    ['Đorđe ı', 'DORDE I'],
    // Decomposed input (e + combining acute), as some keyboards send it.
    ['Zoe\u0301', 'ZOE'],
    // Compatibility forms: ligatures and full-width letters.
    ['ﬁn Ｚ', 'FIN Z'],
    // Folding comes before the length cap: the cap counts the folded letters.
    ['ææææææææ', 'AEAEAEAEAEAEAE'],
  ])('%s → %s', (input, expected) => {
    expect(cleanPlayerName(input)).toBe(expected);
    // One expected value serves both functions because no row folds to nothing or ends in a space,
    // where their results differ.
    expect(typedPlayerName(input)).toBe(expected);
  });
});

describe('typedPlayerName: what the name field shows and counts while typing', () => {
  it.each([
    ['a right-to-left override is dropped, so the field shows what is saved', '\u202Ehack ok', 'HACK OK'],
    ['emoji take no room: the name after them still fits', '🙂🙂🙂🙂🙂🙂🙂 neo', 'NEO'],
    ['one trailing space stays, for the next word', 'ab  ', 'AB '],
    ['a leading space goes', '  ab', 'AB'],
    ['an empty field stays empty (not ANON)', '', ''],
    ['at most 14 characters', 'abcdefghijklmnopq', 'ABCDEFGHIJKLMN'],
  ])('%s', (_rule, input, expected) => {
    expect(typedPlayerName(input)).toBe(expected);
  });

  it('saves the same name as the text typed, and is stable when typed over again', () => {
    // The units cover each path through the folding: é and ﬁ are split by NFKD, ß and æ go through
    // the letter table, the lone combining accent is stripped, and the tab, emoji, override and #
    // are dropped.
    const typed = fc.string({
      unit: fc.constantFrom('a', 'Z', '9', ' ', '\t', '-', '_', 'é', 'ß', 'æ', '\u0301', 'ﬁ', '🙂', '\u202E', '#'),
    });
    fc.assert(
      fc.property(typed, (text) => {
        const shown = typedPlayerName(text);
        expect(cleanPlayerName(shown)).toBe(cleanPlayerName(text));
        // The field feeds its own output back in at the next keystroke, so a second pass must
        // change nothing.
        expect(typedPlayerName(shown)).toBe(shown);
      }),
    );
  });
});
