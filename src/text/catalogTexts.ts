// The shape of one language's raw texts; imports nothing, so every catalog may import it.

/** Ids of the mini-games that have keyed texts; a table missing one of them does not compile. */
export type TextGameId =
  | 'count'
  | 'dodge'
  | 'drop'
  | 'flap'
  | 'grow'
  | 'hold'
  | 'lock'
  | 'mash'
  | 'match'
  | 'mirror'
  | 'obey'
  | 'orbit'
  | 'rain'
  | 'react'
  | 'side'
  | 'still'
  | 'stop'
  | 'tempo'
  | 'traitor'
  | 'whack';

/** Account error codes that have their own message; every other code gets the generic one. */
export type AuthErrorCode =
  | 'invalid-credential'
  | 'wrong-password'
  | 'user-not-found'
  | 'invalid-email'
  | 'email-already-in-use'
  | 'weak-password'
  | 'account-exists'
  | 'network'
  | 'network-request-failed'
  | 'provider-unavailable'
  | 'operation-not-allowed'
  | 'google-config'
  | 'too-many-requests'
  | 'requires-recent-login'
  | 'popup-blocked';

/** The raw texts of one language, as a translator writes them. */
export interface CatalogTexts {
  readonly instructions: Readonly<Record<TextGameId, string>>;
  readonly taunts: Readonly<Record<TextGameId, readonly [string, string, string]>>;
  readonly authErrors: Readonly<Record<AuthErrorCode, string>>;
  readonly genericAuthError: string;
}
