import { AccountExistsError, type AccountService, type AccountSnapshot } from '../online/account';
import { AuthFailure, SignInCancelled } from '../online/googleSignInErrors';
import type { LeaderboardService } from '../online/leaderboard';
import { cleanPlayerName } from '../store/playerName';

/** One message bar: an error keyed by its code (with a detail line), or a confirmation. */
export type AccountMessage =
  | { readonly kind: 'error'; readonly code: string; readonly detail?: string }
  | { readonly kind: 'confirmation'; readonly text: string };

/** The bar a failed action ends with; none for a cancelled sign-in. */
export function failureMessage(error: unknown): AccountMessage | undefined {
  if (error instanceof SignInCancelled) return undefined;
  if (error instanceof AccountExistsError) return { kind: 'error', code: 'account-exists' };
  if (error instanceof AuthFailure)
    return error.detail !== undefined && error.detail !== ''
      ? { kind: 'error', code: error.code, detail: error.detail }
      : { kind: 'error', code: error.code };
  return { kind: 'error', code: 'unknown' };
}

/** The leaderboard name a Google account brings: its display name, else its e-mail's local part; "" when neither. */
export function nameFromAccount(account: AccountSnapshot): string {
  if (account.displayName !== undefined && account.displayName !== '') return account.displayName;
  const email = account.email;
  if (email === undefined) return '';
  const at = email.indexOf('@');
  return at < 0 ? email : email.slice(0, at);
}

export interface AccountActionsDeps {
  account: AccountService;
  leaderboard: LeaderboardService;
  nameChosen: (name: string) => void;
  /** Shows a bar (the screen checks it is still displayed). */
  show: (message: AccountMessage) => void;
  close: () => void;
  /** False once the screen has gone. */
  displayed: () => boolean;
  /** The screen rebuilds (busy changed, the account changed). */
  changed: () => void;
  /** The delete dialog: true to delete, anything else keeps the account. */
  confirmDelete: () => Promise<boolean | undefined>;
  deletedText: () => string;
}

/** What the account screen's buttons do, one action at a time. */
export class AccountActions {
  busy = false;

  constructor(private readonly deps: AccountActionsDeps) {}

  /** Runs one action; a tap while another runs is ignored. Every failure ends as one bar, or none. */
  async run(action: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.deps.changed();
    try {
      await action();
    } catch (error) {
      const message = failureMessage(error);
      if (message && this.deps.displayed()) this.deps.show(message);
    } finally {
      if (this.deps.displayed()) {
        this.busy = false;
        this.deps.changed();
      }
    }
  }

  signInWithGoogle(): Promise<void> {
    return this.run(async () => {
      const signedIn = await this.deps.account.signInWithGoogle();
      const raw = nameFromAccount(signedIn);
      // A raw name that cleans to nothing still counts: it becomes "ANON".
      if (raw !== '') this.deps.nameChosen(cleanPlayerName(raw));
      if (this.deps.displayed()) this.deps.close();
    });
  }

  saveName(typed: string): Promise<void> {
    return this.run(async () => {
      const name = cleanPlayerName(typed);
      await this.deps.account.updateDisplayName(name);
      this.deps.nameChosen(name);
    });
  }

  signOut(): Promise<void> {
    return this.run(() => this.deps.account.signOut());
  }

  async deleteFlow(): Promise<void> {
    if (this.busy) return;
    if ((await this.deps.confirmDelete()) !== true) return;
    await this.run(async () => {
      // Scores first: a failure here keeps the account, so nothing is left unreachable.
      await this.deps.leaderboard.deleteMine();
      await this.deps.account.deleteAccount();
      if (this.deps.displayed()) this.deps.show({ kind: 'confirmation', text: this.deps.deletedText() });
      if (this.deps.displayed()) this.deps.close();
    });
  }
}
