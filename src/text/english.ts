import type { CatalogTexts } from './language';

/** English texts of the keyed lookups. Taunts stay lower case, as written. */
export const englishTexts: CatalogTexts = {
  instructions: {
    count: 'Tap EXACTLY the right number.',
    dodge: 'Tap to switch lane. Dodge the bar.',
    drop: 'Tap when the ball hits the line.',
    flap: 'Tap to fly. Clear the gap.',
    grow: 'Tap when the disc fills the ring.',
    hold: 'Hold. Release inside the band.',
    lock: 'Lock the cursor on the green.',
    mash: 'Mash to fill before time runs out.',
    match: 'Tap when the color = the target.',
    mirror: 'Memorize the sequence, repeat it.',
    obey: 'Tap on GREEN. Never on RED.',
    orbit: 'Tap to reverse. Avoid the red.',
    rain: 'Tap left or right to move. Dodge.',
    react: 'Wait for GREEN. Tap fast.',
    side: "Tap the ARROW's side. Ignore the word.",
    still: "Don't move. No matter what.",
    stop: 'Tap to start, tap again right on time.',
    tempo: 'Tap when the circles overlap.',
    traitor: 'Lock on the RED. Green kills.',
    whack: 'Tap the target before it bolts.',
  },
  taunts: {
    count: ['count. math, your nightmare.', 'the exact number. not one more.', "you'll mess it up, we know."],
    dodge: ['switch lane. or die.', "the bar's coming. you're asleep.", 'dodge. in theory.'],
    drop: ['right on the line. focus.', 'the ball falls. react.', 'too late, as usual.'],
    flap: ['fly. or crash.', 'the gap is small. like your odds.', 'tap to rise. mind the gravity.'],
    grow: ['not too greedy this time.', 'fill the ring. no more.', "it'll pop. like you."],
    hold: ['release on time. for once.', 'not too early, not too late. so, wrong.', "patience. you wouldn't know."],
    lock: ["easy, right? we'll see.", 'aim. breathe. miss.', 'the green lies sometimes.'],
    mash: ['tap like a savage.', 'faster than that, weak finger.', "you'll tire before the bar."],
    match: ['same color. colorblind?', 'tap when it matches.', 'focus on the target.'],
    mirror: ['memorize. with your goldfish memory.', 'repeat the sequence. good luck.', "you'll forget, we bet."],
    obey: ["read. act. or don't.", 'red = no. too hard?', 'obey. for once.'],
    orbit: ['reverse. avoid the red.', 'spin, spin, and die.', 'timing, timing again.'],
    rain: ['dodge what falls.', 'move or take it all on the head.', 'three lanes, one chance.'],
    react: ["wait. you can't.", 'green. not before. never before.', 'your reflexes are clams.'],
    side: ['follow the arrow. ignore the word.', 'your brain will betray you.', 'left? right? trap.'],
    still: ["don't move. impossible for you.", 'itching already, huh.', "resist. you can't."],
    stop: ['count in your head. blind.', 'right on time. without looking.', 'your internal clock is broken.'],
    tempo: ["right timing. you don't have it.", 'right when they overlap.', 'too early, too late, never right.'],
    traitor: ['red is your friend now. surprise.', 'everything you learned is wrong.', "aim red. you'll aim green."],
    whack: ['fast. too slow already.', 'tap where it is. not where you think.', "it'll bolt. like your dignity."],
  },
  authErrors: {
    'invalid-credential': 'Wrong email or password.',
    'wrong-password': 'Wrong email or password.',
    'user-not-found': 'Wrong email or password.',
    'invalid-email': 'Invalid email address.',
    'email-already-in-use': 'An account already exists with this email.',
    'weak-password': 'Password too weak (6 characters minimum).',
    'account-exists': 'An account already exists for this email with another method.',
    network: 'No connection. Try again.',
    'network-request-failed': 'No connection. Try again.',
    'provider-unavailable': 'Sign-in method unavailable here.',
    'operation-not-allowed': 'This sign-in method is currently disabled.',
    'google-config': 'Google sign-in failed: an app setting is the cause, not you.',
    'too-many-requests': 'Too many attempts. Try again later.',
    'requires-recent-login': 'For security, sign in again then retry the deletion.',
    'popup-blocked': 'Your browser blocked the sign-in window. Allow pop-ups for this site, then try again.',
  },
  genericAuthError: 'Sign-in failed. Try again.',
};

/**
 * Every other text the player reads, keyed. This object fixes the key set and the parameters of
 * the composed texts: the French and Spanish catalogs are typed after it, so a key missing in one
 * language does not compile.
 */
export const englishLines = {
  // Switching card, HUD and attract screen.
  best: 'BEST',
  livesLeft: (lives: number) => (lives === 1 ? "LAST LIFE. don't blow it." : `${lives} lives left`),
  tapToStart: 'TAP TO START',
  continue: 'CONTINUE',

  // Words and labels the mini-game scenes draw.
  left: 'LEFT',
  right: 'RIGHT',
  red: 'RED',
  blue: 'BLUE',
  green: 'GREEN',
  orange: 'ORANGE',
  sideHint: 'tap left / right',
  matchTarget: (colour: string) => `target: ${colour}`,
  matchHint: 'TAP if it matches',
  countTaps: (needed: number) => `TAP ${needed}`,
  countLocking: 'locking…',
  mirrorMemorize: 'memorize',
  mirrorYourTurn: 'YOUR TURN',
  flapHint: 'TAP = fly',
  orbitHint: 'TAP = reverse',
  stopHintRunning: 'TAP to stop',
  stopHintIdle: 'TAP to start',
  /** STOP's target, shown on the display: the clock must be stopped on it. */
  stopTarget: (seconds: number) => `TARGET ${seconds.toFixed(2)}s`,
  stillTitle: "DON'T MOVE",
  /** What STILL whispers, one line every half second. */
  stillTemptations: ['go on, tap…', 'one little tap?', 'itching, huh', 'resist'] satisfies FourLines,

  // Why a life was lost.
  sideTooSlow: 'Too slow to decide.',
  sideFollowedWord: 'You followed the word. Trapped.',
  matchWentBy: 'The right color went by.',
  matchWrong: 'Colorblind?',
  whackGhosted: 'The target ghosted you.',
  whackMissed: 'Off target.',
  countWrong: (taps: number, needed: number) => `Tapped ${taps}, needed ${needed}. Math, hard.`,
  mirrorTooSlow: "Too slow. The sequence won't wait.",
  mirrorWrong: 'Wrong sequence. Goldfish memory.',
  dodgeHit: 'The bar. Right in the face.',
  flapCrashed: 'Crashed. Gravity always wins.',
  orbitHit: 'Into the red. Ouch.',
  rainHit: 'Took it right on the head.',
  stopNeverStopped: 'You never stopped. Asleep?',
  /** `seconds` is how far off the tap was; shown with two decimals. */
  stopEarly: (seconds: number) => `Too early by ${seconds.toFixed(2)}s.`,
  stopLate: (seconds: number) => `Too late by ${seconds.toFixed(2)}s.`,
  reactTooSlow: 'Too slow. Wake up.',
  reactFakeFlash: 'The fake flash. Trapped like a rookie.',
  reactTooEager: 'Too eager. As always.',
  obeyGreenWentBy: 'The green went by. You slept.',
  obeyTappedRed: 'You tapped RED. We said no.',
  stillMoved: "You couldn't help yourself. Pathetic.",
  mashSoft: 'Too soft. The gauge never filled.',
  lockFakeGreen: 'The fake green. You always fall for it.',
  /** `percent` is the whole-number distance to the target, in hundredths of the track. */
  lockEarly: (percent: number) => `Missed by ${percent}%. too early.`,
  lockLate: (percent: number) => `Missed by ${percent}%. too late.`,
  traitorHitGreen: 'You aimed for the green, right? You never learn.',
  holdOverflow: 'Too greedy. It overflowed.',
  holdEarly: 'Released too early. Coward.',
  holdLate: 'Released too late. Sluggish.',
  growExploded: 'Exploded. Too greedy.',
  growOutside: 'Outside the band. Aim better.',
  dropFell: 'Let it fall. Like your ambitions.',
  dropMissed: 'Missed the line.',
  tempoTooSlow: 'Too slow. The circle passed.',
  tempoMissed: 'Bad timing. Obviously.',

  // The run's verdict: run-over screen and share card.
  /** Headline words; a drawn index picks the same word in every language. */
  headlines: ['DONE', 'DEAD', 'WEAK', 'MEH', 'NOPE', 'OUT'] satisfies SixLines,
  rank: 'RANK',
  gradeLabels: {
    disaster: 'disaster',
    weak: 'weak',
    average: 'average',
    decent: 'decent',
    suspicious: 'suspicious',
  },
  gradeLines: {
    disaster: 'Seriously? Start over and pretend to think.',
    weak: "We've seen worse. Rarely.",
    average: 'The average of mediocre humanity.',
    decent: 'Not bad. The game hates you a little less.',
    suspicious: 'Too good. You cheated or you have no life.',
  },
  finishedOffBy: (killer: string, score: number) =>
    `Finished off by ${killer} at ${score} ${score === 1 ? 'point' : 'points'}. `,
  killedOnce: 'Once was enough.',
  killedTimes: (killer: string, count: number) => `${killer} got you ${count} times.`,
  streakOneDay: 'STREAK · 1 DAY',
  streakDays: (days: number) => `STREAK · ${days} DAYS`,
  shareTaunt: "beat that. you can't.",
  /** The daily run of one UTC day, `day` written 2026-03-14: on the share card and in its text. */
  dailyOf: (day: string) => `DAILY ${day}`,
  practiceBestLine: (best: number) => `PRACTICE · BEST ${best}`,
  practiceNewBest: 'NEW PRACTICE BEST',
  practiceNote: 'Practice. Counts for nothing.',
  cardSaved: 'Card saved. Text copied.',
  bribe: 'BRIBE: +1 LIFE',
  share: 'SHARE',
  again: 'AGAIN',
  menu: 'MENU',

  // Menus and screens.
  dailyRun: 'DAILY RUN',
  endless: 'ENDLESS',
  /** Under DAILY RUN on the menu: today's daily already played, with its score, or not yet. */
  dailyDoneToday: (score: number) => `TODAY · ${score} PTS. again?`,
  dailyNotPlayed: 'TODAY · NOT PLAYED. scared?',
  /** The same after the streak, on one line: "STREAK · 3 DAYS · DONE: 32 PTS". */
  dailyDoneShort: (score: number) => `DONE: ${score} PTS`,
  dailyNotPlayedShort: 'NOT PLAYED',
  pickGame: 'PICK A GAME',
  pickerTitle: 'PICK A GAME',
  howToPlay: 'HOW TO PLAY',
  howToPlayOf: (game: string) => `How to play: ${game}`,
  leaderboard: 'LEADERBOARD',
  account: 'ACCOUNT',
  settings: 'SETTINGS',
  back: 'Back',
  global: 'GLOBAL',
  you: 'YOU',
  boardEmpty: 'Nobody. Be the first (or the worst).',
  offline: 'Offline: local scores only.',
  /** Shown once when this device stops keeping progress (storage full, refused or unreadable). */
  saveFailed: 'Storage says no. Nothing you do here gets saved.',
  yourName: 'YOUR NAME',
  nameHint: 'For the leaderboard',
  ok: 'OK',
  turnUpright: 'Turn your phone upright.',

  // Account and update screens.
  accountTitle: 'YOUR ACCOUNT',
  signInTitle: 'SIGN IN',
  close: 'CLOSE',
  accountGuestPitch: 'Sign in to keep your leaderboard name everywhere. Optional: you can play as a guest.',
  continueWithGoogle: 'CONTINUE WITH GOOGLE',
  leaderboardNameLabel: 'Leaderboard name',
  signOut: 'SIGN OUT',
  deleteAccount: 'DELETE MY ACCOUNT',
  deleteAccountTitle: 'Delete account?',
  deleteAccountBody: 'This permanently deletes your account and its data. This cannot be undone.',
  keepAccount: 'KEEP MY ACCOUNT',
  deleteConfirm: 'DELETE',
  accountDeleted: 'Your account has been deleted.',
  updateRequired: 'UPDATE REQUIRED',
  updateBody: 'This version of ZOKAT is too old. Update to keep playing.',
  update: 'UPDATE',
  // Settings, the reminder prompt and the reminders themselves.
  settingsTitle: 'SETTINGS',
  remindersSwitch: 'REMINDERS',
  /** Under REMINDERS while the browser (or the phone) refuses notifications: the switch cannot help. */
  remindersBlocked: 'BLOCKED in your browser settings. Unblock them there.',
  reminderPromptTitle: 'REMIND YOU?',
  reminderPromptBody: 'One gauntlet a day, one streak to keep. We poke you when you slack off. No ads, no spam.',
  reminderPromptDecline: 'NO THANKS',
  reminderPromptAccept: 'OK, REMIND ME',
  reminderStreakTitle: 'Your streak dies at midnight',
  reminderStreakBody: (days: string) => `Your ${days}-day streak dies at midnight.`,
  reminderNewDailyTitle: "Today's gauntlet is up",
  reminderNewDailyBody: (score: string) =>
    `Today's gauntlet is up. Yesterday you scored ${score}. The machine bets you do worse.`,
  reminderInactiveTitle: '3 days without suffering',
  reminderInactiveBody: (best: string) =>
    `3 days without suffering. Your score of ${best} sits there, pathetic, waiting to be beaten.`,
  reminderWakeupTitle: 'ZOKAT is waiting',
  reminderWakeupBody: "You installed ZOKAT and you haven't even lost once.",
};

type FourLines = [string, string, string, string];
type SixLines = [string, string, string, string, string, string];

/** The keyed texts of one language, shaped like the English ones. */
export type TextLines = { readonly [K in keyof typeof englishLines]: (typeof englishLines)[K] };
export type TextKey = keyof TextLines;
