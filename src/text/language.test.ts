/*
 * Checks the three shared catalogs and the two functions that choose among them. The lists of ids,
 * codes and catalogs drive the table tests, so the same rule runs against each language, while
 * literal samples pin wording, accents and taunt order. For the keyed texts English serves as the
 * model: the other catalogs must match its keys, parameter counts and list shapes. The tests all
 * use the same catalog instances, so the ones that attempt a write count on it throwing; a write
 * that got through would alter what later tests read.
 */
import { describe, it, expect } from 'vitest';
import {
  EnglishStrings,
  FrenchStrings,
  SpanishStrings,
  Language,
  forLanguageCode,
  resolveLanguage,
  type Strings,
} from './index';

/**
 * Plain strings, not tied to the GameId type: a new mini-game has to be added here by hand before
 * its texts are covered.
 */
const GAME_IDS = [
  'count',
  'dodge',
  'drop',
  'flap',
  'grow',
  'hold',
  'lock',
  'mash',
  'match',
  'mirror',
  'obey',
  'orbit',
  'rain',
  'react',
  'side',
  'still',
  'stop',
  'tempo',
  'traitor',
  'whack',
];

/**
 * Codes that must have a message other than the generic one. Some of them share a message with
 * each other, which the coverage test allows.
 */
const AUTH_CODES = [
  'invalid-credential',
  'wrong-password',
  'user-not-found',
  'invalid-email',
  'email-already-in-use',
  'weak-password',
  'account-exists',
  'network',
  'network-request-failed',
  'provider-unavailable',
  'operation-not-allowed',
  'google-config',
  'too-many-requests',
  'requires-recent-login',
];

/**
 * The name fills %s in the test titles and is also the key into GENERIC further down, so the two
 * spellings must agree.
 */
const CATALOGS: readonly [string, Strings][] = [
  ['english', EnglishStrings],
  ['french', FrenchStrings],
  ['spanish', SpanishStrings],
];

/** Every keyed text of a catalog, generic account message included. */
function allTexts(s: Strings): string[] {
  // With three taunts per game this gives 20 + 60 + 14 + 1 = 95 strings. The entries of s.text are
  // not among them, so the apostrophe and spacing tests do not reach those.
  return [
    ...GAME_IDS.map((id) => s.instruction(id)),
    ...GAME_IDS.flatMap((id) => s.taunts(id)),
    ...AUTH_CODES.map((code) => s.authErrorMessage(code)),
    s.authErrorMessage(''),
  ];
}

describe('catalog coverage', () => {
  it.each(CATALOGS)('%s has an instruction and exactly three taunts for every mini-game', (_, s) => {
    for (const id of GAME_IDS) {
      // The second argument of expect is printed on failure, which tells which id broke inside the
      // loop.
      expect(s.instruction(id), id).not.toBe('');
      const lines = s.taunts(id);
      expect(lines, id).toHaveLength(3);
      for (const line of lines) expect(line, id).not.toBe('');
    }
  });

  it.each(CATALOGS)('%s gives every listed account error its own message, not the generic one', (_, s) => {
    // A code missing from a catalog falls back to this message, so comparing against it reveals
    // the gap without spelling out each text.
    const generic = s.authErrorMessage('');
    for (const code of AUTH_CODES) expect(s.authErrorMessage(code), code).not.toBe(generic);
  });

  it.each(CATALOGS)('%s taunts are written in lower case', (_, s) => {
    // Lowercasing leaves punctuation, digits and accented small letters as they are, so only a
    // capital makes the two sides differ.
    for (const line of GAME_IDS.flatMap((id) => s.taunts(id))) expect(line).toBe(line.toLowerCase());
  });
});

describe('exact texts', () => {
  // The literals in this group are compared character by character: a deliberate rewording has to
  // be made here as well.
  it('English', () => {
    const s = EnglishStrings;
    expect(s.instruction('side')).toBe("Tap the ARROW's side. Ignore the word.");
    expect(s.instruction('still')).toBe("Don't move. No matter what.");
    expect(s.taunts('count')).toEqual([
      'count. math, your nightmare.',
      'the exact number. not one more.',
      "you'll mess it up, we know.",
    ]);
    expect(s.taunts('match')[0]).toBe('same color. colorblind?');
    expect(s.authErrorMessage('weak-password')).toBe('Password too weak (6 characters minimum).');
    expect(s.authErrorMessage('google-config')).toBe('Google sign-in failed: an app setting is the cause, not you.');
  });

  it('French, with its accents and the plain space before "?" and ":"', () => {
    const s = FrenchStrings;
    expect(s.instruction('still')).toBe("Bouge pas. Quoi qu'il arrive.");
    expect(s.instruction('side')).toBe('Tape le côté de la FLÈCHE. Ignore le mot.');
    expect(s.instruction('hold')).toBe('Maintiens. Lâche dans la bande.');
    expect(s.taunts('match')[0]).toBe('la même couleur. daltonien ?');
    // Index 2 is the last taunt, so this also pins the order of the lines.
    expect(s.taunts('side')[2]).toBe('gauche ? droite ? piège.');
    expect(s.taunts('hold')).toEqual([
      'lâche au bon moment. pour une fois.',
      'ni trop tôt ni trop tard. donc raté.',
      'patience, tu connais pas.',
    ]);
    expect(s.authErrorMessage('weak-password')).toBe('Mot de passe trop faible (6 caractères minimum).');
    expect(s.authErrorMessage('google-config')).toBe(
      "Connexion Google impossible : la cause est un réglage de l'app, pas toi.",
    );
    expect(s.authErrorMessage('operation-not-allowed')).toBe(
      'Cette méthode de connexion est désactivée pour le moment.',
    );
  });

  it('Spanish, with its accents and opening marks', () => {
    const s = SpanishStrings;
    expect(s.instruction('count')).toBe('Toca EXACTAMENTE el número correcto.');
    expect(s.instruction('mirror')).toBe('Memoriza la secuencia, repítela.');
    expect(s.taunts('react')[2]).toBe('tus reflejos de mejillón.');
    expect(s.taunts('still')[1]).toBe('ya te pica, ¿eh?');
    expect(s.taunts('side')[2]).toBe('¿izquierda? ¿derecha? trampa.');
    expect(s.authErrorMessage('weak-password')).toBe('Contraseña demasiado débil (mínimo 6 caracteres).');
    expect(s.authErrorMessage('google-config')).toBe(
      'No se pudo iniciar sesión con Google: la causa es un ajuste de la app, no tú.',
    );
  });

  it('codes that share a message give the same text', () => {
    for (const [, s] of CATALOGS) {
      // All three sign-in codes must read alike, so the message does not tell whether the email or
      // the password was wrong.
      const wrong = s.authErrorMessage('invalid-credential');
      expect(s.authErrorMessage('wrong-password')).toBe(wrong);
      expect(s.authErrorMessage('user-not-found')).toBe(wrong);
      expect(s.authErrorMessage('network-request-failed')).toBe(s.authErrorMessage('network'));
    }
    expect(EnglishStrings.authErrorMessage('user-not-found')).toBe('Wrong email or password.');
    expect(FrenchStrings.authErrorMessage('network')).toBe('Pas de connexion. Réessaie.');
  });

  it('French uses plain apostrophes and a plain space before "?" and ":"', () => {
    for (const text of allTexts(FrenchStrings)) {
      // Rejects the curly apostrophe, the no-break space and the narrow no-break space, which look
      // almost the same as the plain characters in an editor.
      expect(text).not.toMatch(/[\u2019\u00a0\u202f]/);
      // Matches a mark preceded by anything but a plain space: "daltonien ?" passes, "daltonien?"
      // would fail, and so would a time such as "10:30".
      expect(text).not.toMatch(/[^ ][?:]/);
    }
  });

  it('no catalog uses typographic apostrophes', () => {
    for (const [, s] of CATALOGS) for (const text of allTexts(s)) expect(text).not.toContain('\u2019');
  });
});

describe('unknown keys', () => {
  const GENERIC: Record<string, string> = {
    english: 'Sign-in failed. Try again.',
    french: 'Connexion impossible. Réessaie.',
    spanish: 'No se pudo iniciar sesión. Inténtalo de nuevo.',
  };
  // Prototype names must not leak through the lookups.
  const UNKNOWN = ['', 'LOCK', 'nope', 'constructor', '__proto__', 'toString', 'hasOwnProperty'];

  it.each(CATALOGS)('%s: an unknown id gives no instruction and no taunts', (_, s) => {
    // 'LOCK' is in the list because ids are matched with their case, unlike the language codes of
    // forLanguageCode.
    for (const id of UNKNOWN) {
      expect(s.instruction(id), id).toBe('');
      expect(s.taunts(id), id).toEqual([]);
    }
  });

  it.each(CATALOGS)('%s: an unknown code, the empty one included, gives the generic message', (name, s) => {
    for (const code of UNKNOWN) expect(s.authErrorMessage(code), code).toBe(GENERIC[name]);
  });

  it('returned taunt lists cannot corrupt the catalog', () => {
    // The cast drops readonly so that the writes below compile; what is tested is the refusal at
    // run time.
    const lines = EnglishStrings.taunts('lock') as string[];
    expect(() => lines.push('x')).toThrow(TypeError);
    // Assigning to an element of a frozen array throws only in strict mode, which ES modules
    // always use; push throws in either mode.
    expect(() => {
      lines[0] = 'x';
    }).toThrow(TypeError);
    // The empty list for an unknown id must refuse writes too, and the last check confirms it is
    // still empty afterwards.
    expect(() => (EnglishStrings.taunts('nope') as string[]).push('x')).toThrow(TypeError);
    expect(EnglishStrings.taunts('lock')[0]).toBe("easy, right? we'll see.");
    expect(EnglishStrings.taunts('nope')).toEqual([]);
  });
});

describe('byLanguage and language', () => {
  it.each([
    [EnglishStrings, Language.english, 'A'],
    [FrenchStrings, Language.french, 'B'],
    [SpanishStrings, Language.spanish, 'C'],
  ] as const)('a catalog picks its own member of the triple', (s, language, picked) => {
    expect(s.language).toBe(language);
    // Three different letters expose a swapped argument order, which the compiler cannot notice
    // since all three parameters are strings.
    expect(s.byLanguage('A', 'B', 'C')).toBe(picked);
  });
});

describe('forLanguageCode', () => {
  it.each([
    ['fr', FrenchStrings],
    ['FR', FrenchStrings],
    ['es', SpanishStrings],
    ['Es', SpanishStrings],
    ['en', EnglishStrings],
    ['de', EnglishStrings],
    ['', EnglishStrings],
    // only a bare language code counts
    ['fr-CA', EnglishStrings],
    ['es-419', EnglishStrings],
  ] as const)('%j gives the shared catalog', (code, expected) => {
    // toBe compares identity: the result must be the shared instance, not an equal copy. 'fr-CA'
    // lowercases to 'fr-ca', matches no case and gives English, whereas resolveLanguage turns the
    // same tag into French.
    expect(forLanguageCode(code)).toBe(expected);
  });
});

describe('resolveLanguage', () => {
  // Order decides: 'en-US' before 'fr' stops at English, while 'de' is valid but unsupported and
  // is passed over. 'fr_CA.UTF-8' is cut to 'fr_CA', becomes 'fr-CA' and yields 'fr'. A malformed
  // tag makes the Intl parser throw, which counts as no match, so the search goes on to the next
  // tag.
  it.each([
    [['de', 'es'], SpanishStrings],
    [['de'], EnglishStrings],
    [['fr-CA'], FrenchStrings],
    [[], EnglishStrings],
    [['en-US', 'fr'], EnglishStrings],
    [['xx-invalid!!', 'es-419'], SpanishStrings],
    [['fr_CA'], FrenchStrings],
    [['fr_CA.UTF-8'], FrenchStrings],
    [['ES'], SpanishStrings],
    [['', 'not a tag!!', 'x', 'fr'], FrenchStrings],
    [['zh-Hant-TW', 'es-Latn-MX'], SpanishStrings],
    // replaced codes are updated first and never turn into a supported language
    [['iw', 'in', 'es'], SpanishStrings],
    [['und', 'fr'], FrenchStrings],
  ] as const)('%j resolves to the first supported language', (tags, expected) => {
    expect(resolveLanguage(tags)).toBe(expected);
  });
});

describe('keyed texts', () => {
  // Sample arguments for the composed texts, by parameter position: names are strings, counts numbers.
  const sample = (fn: (...args: never[]) => string, key: string): string => {
    // A new text that takes a name first needs its key added here, otherwise it is called with 7
    // in the name's place.
    const args =
      key === 'matchTarget' || key === 'howToPlayOf'
        ? ['X']
        : key.startsWith('finishedOff') || key === 'killedTimes'
          ? ['X', 7]
          : [7, 9];
    // Passes only as many arguments as the function declares: a text with one count gets 7, one
    // with two gets 7 and 9.
    return (fn as (...a: unknown[]) => string)(...args.slice(0, fn.length));
  };

  it.each(CATALOGS)('%s has every key of the English catalog, none of them empty', (_name, s) => {
    const english = EnglishStrings.text as Record<string, unknown>;
    const texts = s.text as Record<string, unknown>;
    // Sorted on both sides, so the order of keys is free, but a missing key and an extra one both
    // fail.
    expect(Object.keys(texts).sort()).toEqual(Object.keys(english).sort());
    for (const [key, value] of Object.entries(texts)) {
      const model = english[key];
      if (typeof value === 'string') expect(value.trim(), key).not.toBe('');
      else if (typeof value === 'function') {
        expect(typeof model, key).toBe('function');
        // length counts the parameters before the first one with a default value or a rest
        // parameter, so a default added in one language alone would fail here.
        expect(value.length, `${key} takes the English parameters`).toBe((model as () => string).length);
        expect(sample(value as () => string, key).trim(), key).not.toBe('');
      } else {
        // Lists and band tables: same shape as English, every entry non-empty.
        const entries = Object.entries(value as object);
        // For a list the keys are its indexes, so equal keys mean equal length. They are not
        // sorted here: the named keys of a table must also come in the English order.
        expect(
          entries.map(([k]) => k),
          key,
        ).toEqual(Object.keys(model as object));
        for (const [k, v] of entries) expect(typeof v === 'string' && v.trim() !== '', `${key}.${k}`).toBe(true);
      }
    }
  });

  it('composed texts carry their numbers exactly as given', () => {
    // 0.184 comes out as 0.18 in all three, with a decimal point even in French and Spanish; those
    // two put a space before the "s".
    expect([EnglishStrings, FrenchStrings, SpanishStrings].map((s) => s.text.stopLate(0.184))).toEqual([
      'Too late by 0.18s.',
      'Trop tard de 0.18 s.',
      'Muy tarde por 0.18 s.',
    ]);
    expect(FrenchStrings.text.lockEarly(13)).toBe('Manqué de 13 %. trop tôt.');
    expect(SpanishStrings.text.livesLeft(3)).toBe('te quedan 3 vidas');
    // The pips show five already: the line says what is left, and the last one says so.
    expect(EnglishStrings.text.livesLeft(1)).toBe("LAST LIFE. don't blow it.");
  });

  it('cannot be altered through a catalog', () => {
    // Goes through unknown to shed the readonly types. Both levels are tried, because freezing the
    // outer object alone would leave the headlines list writable.
    const text = EnglishStrings.text as unknown as { best: string; headlines: string[] };
    expect(() => {
      text.best = 'x';
    }).toThrow(TypeError);
    expect(() => {
      text.headlines[0] = 'x';
    }).toThrow(TypeError);
    expect(EnglishStrings.text.headlines[0]).toBe('DONE');
  });
});
