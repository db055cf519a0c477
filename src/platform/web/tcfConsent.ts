// Consent through the IAB TCF v2 interface (__tcfapi) of the consent message that Google's ad tag brings.
import type { ConsentService } from '../../ports/ads';

/** The part of a TCF v2 answer the game reads. */
export interface TcData {
  readonly gdprApplies?: boolean;
  /** "tcloaded" (a stored choice), "cmpuishown" (the message is up) or "useractioncomplete". */
  readonly eventStatus?: string;
  readonly purpose?: { readonly consents?: Readonly<Record<string, boolean>> };
}

export type TcfApi = (command: string, version: number, callback: (data: TcData, success: boolean) => void) => void;

export interface TcfHost {
  /** The page's __tcfapi, once the consent message has installed it. */
  tcfApi(): TcfApi | undefined;
  /** Settles when the ad tag (which brings the consent message) has loaded; rejects if it cannot. */
  readonly tagLoaded: Promise<void>;
  setTimeout(fn: () => void, ms: number): unknown;
}

/** How often, and how long, the page is looked at for __tcfapi after the tag has loaded. */
const TCF_POLL_MS = 100;
const TCF_POLL_LIMIT_MS = 6000;

const FINAL_STATUSES: ReadonlySet<string> = new Set(['tcloaded', 'useractioncomplete']);

/**
 * The consent service of the web. Advertisements may be requested when the GDPR does not apply
 * to the player, or when the player's final choice gives consent to purpose 1 (storing and
 * reading on the device, without which Google serves nothing personal or not). No answer, a
 * refusal, or a message still open: no request.
 */
export class TcfConsent implements ConsentService {
  private latest: TcData | undefined;
  private readonly changes = new Set<() => void>();

  constructor(private readonly host: TcfHost) {}

  requestConsentInfoUpdate(onSuccess: () => void, onFailure: (error: unknown) => void): void {
    this.host.tagLoaded
      .then(
        () =>
          this.whenApi(TCF_POLL_LIMIT_MS, (api) => {
            if (!api) return onFailure(new Error('no __tcfapi on the page'));
            let first = true;
            try {
              api('addEventListener', 2, (data, success) => {
                if (!success || data === null || typeof data !== 'object') {
                  if (first) onFailure(new Error('__tcfapi answered without success'));
                  first = false;
                  return;
                }
                this.latest = data;
                for (const change of [...this.changes]) change();
                if (first) onSuccess();
                first = false;
              });
            } catch (error) {
              onFailure(error);
            }
          }),
        onFailure,
      )
      // Whatever goes wrong on the way is a failed update, never an unhandled rejection.
      .catch(onFailure);
  }

  /** The message shows itself; this waits until the player has answered it or it was not needed. */
  loadAndShowConsentFormIfRequired(): Promise<void> {
    return new Promise((resolve) => {
      const check = (): void => {
        if (!this.settled()) return;
        this.changes.delete(check);
        resolve();
      };
      this.changes.add(check);
      check();
    });
  }

  async canRequestAds(): Promise<boolean> {
    const data = this.latest;
    if (!data) return false;
    if (data.gdprApplies === false) return true;
    return this.settled() && data.purpose?.consents?.['1'] === true;
  }

  private settled(): boolean {
    const data = this.latest;
    return !!data && (data.gdprApplies === false || FINAL_STATUSES.has(data.eventStatus ?? ''));
  }

  private whenApi(budgetMs: number, then: (api: TcfApi | undefined) => void): void {
    const api = this.host.tcfApi();
    if (api || budgetMs <= 0) {
      then(api);
      return;
    }
    this.host.setTimeout(() => this.whenApi(budgetMs - TCF_POLL_MS, then), TCF_POLL_MS);
  }
}
