import { describe, it, expect } from 'vitest';
import { cleanPlayerName } from './playerName';

describe('cleanPlayerName', () => {
  it.each([
    ['trims, upper-cases, drops other characters and collapses spaces', ' jean-luc  #1 ', 'JEAN-LUC 1'],
    ['accented letters are dropped, nothing left gives ANON', 'éé', 'ANON'],
    ['keeps at most 14 characters', 'ABCDEFGHIJKLMNOPQ', 'ABCDEFGHIJKLMN'],
    ['spaces only give ANON', '     ', 'ANON'],
    ['empty gives ANON', '', 'ANON'],
    ['a tab is deleted, not turned into a space', 'A\tB', 'AB'],
    ['a newline inside is deleted too', 'A\nB', 'AB'],
    ['underscore and hyphen survive', 'x_y-z', 'X_Y-Z'],
    ['spaces left around dropped characters collapse and trim', '# ab ## cd #', 'AB CD'],
    ['the length cap comes after collapsing', 'a    b    c    d    e    f    g    h', 'A B C D E F G '],
    ['ß upper-cases to SS', 'straße', 'STRASSE'],
    ['emoji and other scripts are dropped', '🙂 ZOÉ 名', 'ZO'],
  ])('%s', (_rule, input, expected) => {
    expect(cleanPlayerName(input)).toBe(expected);
  });

  it('never throws on a non-string at run time: ANON', () => {
    for (const bad of [undefined, null, 42, {}, ['A']]) {
      expect(cleanPlayerName(bad as unknown as string)).toBe('ANON');
    }
  });
});
