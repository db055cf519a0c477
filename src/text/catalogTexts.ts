// The shape of one language's raw texts; it imports only the game ids, so every catalog may import it.
import type { GameId } from './gameIds';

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
  readonly instructions: Readonly<Record<GameId, string>>;
  readonly taunts: Readonly<Record<GameId, readonly [string, string, string]>>;
  readonly authErrors: Readonly<Record<AuthErrorCode, string>>;
  readonly genericAuthError: string;
}
