/*
 * Pins the words a player reads when a run ends, in three languages, by comparing whole strings
 * with the real catalogs. The tables put values on both sides of the points where wording changes:
 * band minimums, singular against plural, a first kill against repeated ones. Headline draws use
 * fixed generators in place of chance, so the index is known beforehand.
 */
import { describe, expect, it } from 'vitest';
import { EnglishStrings, FrenchStrings, SpanishStrings, streakText } from '../text';
import {
  gradeBadge,
  gradeLabel,
  gradeLine,
  gradeOf,
  HEADLINES,
  nemesisLine,
  pickHeadline,
  shareText,
  dailyTag,
} from './runVerdict';

const en = EnglishStrings;
const fr = FrenchStrings;
const es = SpanishStrings;

describe('grade bands', () => {
  // The scores sit in pairs around the band minimums (4 and 5, 11 and 12, 24 and 25, 39 and 40);
  // -3 reaches no minimum and falls through to the lowest band.
  it.each([
    [-3, 'disaster'],
    [0, 'disaster'],
    [4, 'disaster'],
    [5, 'weak'],
    [11, 'weak'],
    [12, 'average'],
    [24, 'average'],
    [25, 'decent'],
    [39, 'decent'],
    [40, 'suspicious'],
    [999, 'suspicious'],
  ] as const)('score %i is %s', (score, band) => {
    expect(gradeOf(score).band).toBe(band);
    // The English labels are spelled like the band names, so one column serves both checks.
    expect(gradeLabel(en, score)).toBe(band);
  });

  it('ranks worse bands below better ones', () => {
    expect([0, 5, 12, 25, 40].map((s) => gradeOf(s).index)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('verdict texts in each language', () => {
  // The middle column is computed while the table is built, before a test runs. Seed 20260314
  // splits into 2026, 3 and 14, and the month is padded to 03. The last row wraps its result in
  // String because a seed of 0 gives undefined, not text.
  it.each([
    ['badge en', gradeBadge(en, 17), 'RANK · average'],
    ['badge fr', gradeBadge(fr, 17), 'RANG · moyen'],
    ['badge es', gradeBadge(es, 40), 'RANGO · sospechoso'],
    ['line en', gradeLine(en, 8), "We've seen worse. Rarely."],
    ['line fr keeps its space before "?"', gradeLine(fr, 0), 'Sérieux ? Recommence et fais semblant de réfléchir.'],
    ['line es', gradeLine(es, 30), 'No está mal. El juego te odia un poco menos.'],
    ['share en', shareText(en, 12), "ZOKAT · 12 PTS · beat that. you can't."],
    ['share fr', shareText(fr, 0), 'ZOKAT · 0 PTS · bats ça. tu peux pas.'],
    ['share es', shareText(es, 41), 'ZOKAT · 41 PTS · supéralo. no puedes.'],
    [
      'share of a daily run: its day and the link',
      shareText(en, 32, dailyTag(en, 20260314), 'https://zokat.example/'),
      "ZOKAT · DAILY 2026-03-14 · 32 PTS · beat that. you can't. https://zokat.example/",
    ],
    [
      'share daily fr',
      shareText(fr, 3, dailyTag(fr, 20260105)),
      'ZOKAT · DÉFI DU 2026-01-05 · 3 PTS · bats ça. tu peux pas.',
    ],
    [
      'share daily es',
      shareText(es, 3, dailyTag(es, 20261231)),
      'ZOKAT · RETO DEL 2026-12-31 · 3 PTS · supéralo. no puedes.',
    ],
    ['an endless run has no day', String(dailyTag(en, 0)), 'undefined'],
  ])('%s', (_name, got, want) => expect(got).toBe(want));
});

describe('streak text', () => {
  it.each([
    [en, 1, 'STREAK · 1 DAY'],
    [en, 2, 'STREAK · 2 DAYS'],
    [fr, 1, 'SÉRIE · 1 JOUR'],
    [fr, 7, 'SÉRIE · 7 JOURS'],
    [es, 1, 'RACHA · 1 DÍA'],
    [es, 30, 'RACHA · 30 DÍAS'],
  ])('singular below 2, plural from 2 (%#)', (strings, n, want) => expect(streakText(strings, n)).toBe(want));
});

describe('nemesis line', () => {
  // The score stays at 9 while the kill count varies. A count of 0 reads like 1, since the
  // repeated wording starts at 2.
  it.each([
    [en, 1, 'Finished off by FLAP at 9 points. Once was enough.'],
    [en, 2, 'Finished off by FLAP at 9 points. FLAP got you 2 times.'],
    [fr, 0, 'Achevé par FLAP à 9 points. Une seule fois a suffi.'],
    [fr, 5, "Achevé par FLAP à 9 points. FLAP t'a eu 5 fois."],
    [es, 1, 'Liquidado por FLAP con 9 puntos. Bastó una vez.'],
    [es, 3, 'Liquidado por FLAP con 9 puntos. FLAP te pilló 3 veces.'],
  ])('"once" below 2, the count from 2 (%#)', (strings, count, want) =>
    expect(nemesisLine(strings, 'FLAP', 9, count)).toBe(want),
  );

  // Here the count stays at 1 and the score varies; French also takes the singular for 0.
  it.each([
    [en, 1, 'Finished off by FLAP at 1 point. Once was enough.'],
    [fr, 1, 'Achevé par FLAP à 1 point. Une seule fois a suffi.'],
    [fr, 0, 'Achevé par FLAP à 0 point. Une seule fois a suffi.'],
    [es, 1, 'Liquidado por FLAP con 1 punto. Bastó una vez.'],
  ])('says the score in points, singular for one (%#)', (strings, score, want) =>
    expect(nemesisLine(strings, 'FLAP', score, 1)).toBe(want),
  );
});

describe('headline', () => {
  it('draws every word of the list, the same index in every language', () => {
    for (let i = 0; i < 6; i++) {
      // Aims at the middle of each sixth, away from rounding at the edges: i = 2 gives 2.5 / 6,
      // which times 6 words floors back to 2. A list of another length would break this match.
      const r = () => (i + 0.5) / 6;
      expect([pickHeadline(en, r), pickHeadline(fr, r), pickHeadline(es, r)]).toEqual([
        HEADLINES.english[i],
        HEADLINES.french[i],
        HEADLINES.spanish[i],
      ]);
    }
    // The loop compares catalogs with a table built from them, so it would pass with changed
    // words; this fixes the French ones literally.
    expect(HEADLINES.french).toEqual(['FINI', 'MORT', 'NUL', 'BAH', 'RATÉ', 'NON']);
  });

  it('stays in the list at the ends of the generator range', () => {
    expect(pickHeadline(en, () => 0)).toBe('DONE');
    // 0.9999999 × 6 floors to 5, the last index, with no clamping needed.
    expect(pickHeadline(es, () => 0.9999999)).toBe('NO');
    // 1 lies outside the generator's range: 1 × 6 gives index 6, which is clamped to 5, the last
    // word.
    expect(pickHeadline(en, () => 1)).toBe('OUT');
  });
});
