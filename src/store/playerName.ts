/** Names are cleaned down to this many characters; the name field stops typing there. */
export const NAME_MAX_LENGTH = 14;
export const DEFAULT_PLAYER_NAME = 'ANON';

/** Letters NFKD leaves whole: they fold by hand to what a keyboard without them would type. */
const UNSPLIT_LETTERS: Readonly<Record<string, string>> = {
  ß: 'SS',
  ẞ: 'SS',
  æ: 'AE',
  Æ: 'AE',
  œ: 'OE',
  Œ: 'OE',
  ø: 'O',
  Ø: 'O',
  ł: 'L',
  Ł: 'L',
  đ: 'D',
  Đ: 'D',
  ð: 'D',
  Ð: 'D',
  þ: 'TH',
  Þ: 'TH',
  ħ: 'H',
  Ħ: 'H',
  ı: 'I',
  ŧ: 'T',
  Ŧ: 'T',
  ŋ: 'N',
  Ŋ: 'N',
};
const UNSPLIT = new RegExp(`[${Object.keys(UNSPLIT_LETTERS).join('')}]`, 'g');

/**
 * Accented and ligatured Latin letters folded to their base letters, upper case: "Zoé" is
 * ZOE, not ZO. What is not Latin stays as it is, for the name rule to drop.
 */
function foldLetters(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .replace(UNSPLIT, (c) => UNSPLIT_LETTERS[c] ?? c)
    .toUpperCase();
}

/**
 * The name as the leaderboard shows it: accents folded away (é → E, ø → O), upper case A–Z, digits, space, underscore
 * and hyphen only, single spaces, at most 14 characters, "ANON" when nothing is left.
 * Never throws, whatever it is handed at run time.
 */
export function cleanPlayerName(text: string): string {
  if (typeof text !== 'string') return DEFAULT_PLAYER_NAME;
  let name = foldLetters(text).trim();
  // Tabs, newlines and other white space go here too: only the plain space survives.
  name = name.replace(/[^A-Z0-9 _-]/g, '');
  name = name.replace(/\s+/g, ' ').trim();
  // Only ASCII is left, so code units are characters.
  if (name.length > NAME_MAX_LENGTH) name = name.slice(0, NAME_MAX_LENGTH);
  return name === '' ? DEFAULT_PLAYER_NAME : name;
}

/**
 * The name field's text as it will be saved, while it is typed: upper case, only the
 * kept characters, single spaces, at most 14 characters. Unlike `cleanPlayerName` it
 * keeps one trailing space (the player is about to type the next word) and leaves an
 * empty field empty, so the field can show and count exactly this.
 * cleanPlayerName(typedPlayerName(t)) is always cleanPlayerName(t).
 */
export function typedPlayerName(text: string): string {
  if (typeof text !== 'string') return '';
  let name = foldLetters(text).replace(/[^A-Z0-9 _-]/g, '');
  name = name.replace(/ +/g, ' ').replace(/^ /, '');
  return name.length > NAME_MAX_LENGTH ? name.slice(0, NAME_MAX_LENGTH) : name;
}
