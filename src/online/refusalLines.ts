/*
 * Turns the standing of the last run into one line of text in the player's language.
 * submissionLine takes the ready texts for most states and passes a refusal on to refusalLine,
 * which finds the reason's triple in LINES and lets byLanguage pick from it. Both depend only on
 * their arguments and the constant table, so they can be called in any order.
 */
import type { Strings } from '../text/strings';
import type { RefusalReason } from './runProtocol';
import type { SubmissionState } from './verifiedRuns';

/** The line telling where the last run stands with the online boards; "" when there is nothing to tell. */
export function submissionLine(state: SubmissionState, strings: Pick<Strings, 'byLanguage' | 'text'>): string {
  const t = strings.text;
  switch (state.kind) {
    case 'idle':
      return '';
    case 'unranked':
      return t.runUnranked;
    case 'checking':
      return t.runChecking;
    case 'waiting':
      return t.runWaiting;
    case 'ranked':
      // One best is enough: globalBest false with dailyBest true still gives runRankedBest.
      return state.globalBest || state.dailyBest ? t.runRankedBest : t.runRanked;
    case 'refused':
      return refusalLine(state.reason, strings);
  }
}

/** The run-over line for a run the server would not rank, in the player's language. */
export function refusalLine(reason: RefusalReason, strings: Pick<Strings, 'byLanguage'>): string {
  const [en, fr, es] = LINES[reason];
  return strings.byLanguage(en, fr, es);
}

/**
 * The labels are not checked: swapping two strings still compiles but shows the wrong language, so
 * keep the order refusalLine unpacks.
 */
type Triple = readonly [english: string, french: string, spanish: string];

const DAMAGED: Triple = [
  'Run damaged on the way. Not ranked.',
  'Run abîmé en route. Non classé.',
  'Partida dañada por el camino. Sin ranking.',
];
/**
 * Shared by four reasons, wrong_mode and wrong_seed among them, so an edit here changes the line
 * for each.
 */
const TICKET: Triple = [
  'Run ticket refused. Not ranked.',
  'Ticket de run refusé. Non classé.',
  'Ticket de partida rechazado. Sin ranking.',
];
const INHUMAN: Triple = [
  'Too good to be human. Not ranked.',
  'Trop fort pour un humain. Non classé.',
  'Demasiado bueno para un humano. Sin ranking.',
];

/**
 * Record makes the compiler demand an entry for each RefusalReason, so a new reason cannot be
 * added without its line.
 */
const LINES: Readonly<Record<RefusalReason, Triple>> = {
  too_large: DAMAGED,
  bad_request: DAMAGED,
  bad_recording: DAMAGED,
  bad_ticket: TICKET,
  not_your_ticket: TICKET,
  ticket_used: ['Already counted.', 'Déjà compté.', 'Ya contada.'],
  ticket_expired: [
    'Sent too late. Not ranked.',
    'Envoyé trop tard. Non classé.',
    'Enviada demasiado tarde. Sin ranking.',
  ],
  wrong_version: [
    'Old version. Update to rank.',
    'Vieille version. Mets à jour pour être classé.',
    'Versión vieja. Actualiza para entrar.',
  ],
  wrong_mode: TICKET,
  wrong_seed: TICKET,
  wrong_day: [
    "Not today's run. Not ranked.",
    'Pas le run du jour. Non classé.',
    'No es la partida de hoy. Sin ranking.',
  ],
  practice: ['Practice never counts.', "L'entraînement ne compte jamais.", 'La práctica nunca cuenta.'],
  revived_daily: [
    'The daily run takes no bribes.',
    'Le run du jour ne se soudoie pas.',
    'La partida diaria no acepta sobornos.',
  ],
  not_over: DAMAGED,
  field_size: INHUMAN,
  too_fast: INHUMAN,
  frame_rate: INHUMAN,
  tap_burst: INHUMAN,
  tap_rate: INHUMAN,
  reaction_time: INHUMAN,
};
