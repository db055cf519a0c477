import type { DocumentDatabase } from './documentDatabase';
import type { AuthClient } from './auth';
import type { GoogleSignInClient } from './signIn';

/** The backend application's configuration, per build. */
export interface BackendOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly storageBucket: string;
  readonly authDomain: string;
  /** Where the verified-runs functions are deployed ("us-central1" unless given). */
  readonly functionsRegion?: string;
}

/** Local emulators to talk to instead of the real services (development and tests). */
export interface BackendEmulators {
  readonly auth?: { readonly host: string; readonly port: number };
  readonly firestore?: { readonly host: string; readonly port: number };
  readonly functions?: { readonly host: string; readonly port: number };
}

/** The backend SDK once initialised. */
export interface StartedBackend {
  /** The SDK's application handle, for clients that build on it (analytics). */
  readonly app: unknown;
  readonly auth: AuthClient;
  readonly google: GoogleSignInClient;
  /** Resolves once the authentication client has restored the user it keeps across restarts. */
  authReady(): Promise<void>;
  /** The default database of the default application. */
  documentDatabase(): DocumentDatabase;
  /** A callable function of the backend, called as the signed-in user; resolves with its answer's data. */
  callable(name: string): (data: unknown) => Promise<unknown>;
}

export type StartBackend = (options: BackendOptions, emulators?: BackendEmulators) => Promise<StartedBackend>;
