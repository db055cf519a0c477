import { consoleLog, errorText, type LogLine } from '../log/log';
import type { NativeMethodCaller } from '../ports/device';

// app/ still names the interface here; it is declared with the other device interfaces.

/** Statuses under which a guardian supervises the account: always treated as a minor. */
const SUPERVISED_STATUSES: ReadonlySet<string> = new Set([
  'SUPERVISED',
  'SUPERVISED_APPROVAL_PENDING',
  'SUPERVISED_APPROVAL_DENIED',
]);

/** The oldest age still counted as a minor. */
const MINOR_MAX_AGE = 17;

function optionalInt(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/**
 * The platform's age signal, read once at boot. Until (and unless) an answer comes, the state is
 * neutral — no status, no age — and the player does not count as a minor.
 */
export class AgeSignalsService {
  status: string | undefined;
  ageUpper: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly native: NativeMethodCaller,
    private readonly log: LogLine = consoleLog,
  ) {}

  /** Asks the native side. Never rejects; listeners hear of the end either way. */
  async checkAgeSignals(): Promise<void> {
    try {
      const answer = await this.native.invokeMethod('checkAgeSignals');
      if (answer !== null && typeof answer === 'object') {
        const map = answer as Record<string, unknown>;
        // ageLower is part of the answer but nothing here needs it.
        this.status = typeof map.status === 'string' ? map.status : undefined;
        this.ageUpper = optionalInt(map.ageUpper);
      }
    } catch (error) {
      this.log('AgeSignalsService: échec checkAgeSignals (' + errorText(error) + ') — état neutre.');
    }
    for (const listener of this.listeners) {
      try {
        listener();
      } catch {
        // One listener's fault must not keep the others from hearing.
      }
    }
  }

  /** Hears when the query ends. Returns the function that stops listening. */
  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isMinor(): boolean {
    if (this.ageUpper !== undefined && this.ageUpper <= MINOR_MAX_AGE) return true;
    return this.status !== undefined && SUPERVISED_STATUSES.has(this.status);
  }
}
