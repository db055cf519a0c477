/*
 * Runs registerServiceWorker against stubbed globals and watches what it does to them: listeners
 * added to the document, messages posted to a waiting worker, rejections left unhandled. Each test
 * stubs its page with pageWith before registering, because the function reads the globals when
 * called. It returns nothing to await, so settle gives its promise chain time to finish before the
 * assertions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorkerRegistration';

/** A page already loaded, whose service-worker container answers `register` so. */
function pageWith(register: () => Promise<unknown>, controller: object | null = null) {
  const documentListeners: string[] = [];
  vi.stubGlobal('navigator', {
    serviceWorker: { register, controller, addEventListener: () => undefined },
  });
  // With readyState at complete, registration starts at once; otherwise it would wait for a load
  // event that the stubbed window never fires.
  vi.stubGlobal('document', {
    readyState: 'complete',
    visibilityState: 'visible',
    addEventListener: (type: string) => documentListeners.push(type),
  });
  vi.stubGlobal('window', { addEventListener: () => undefined, location: { reload: () => undefined } });
  return { documentListeners };
}

/** Lets the registration's promise chain run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('registerServiceWorker', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  beforeEach(() => {
    // Outside a production build registerServiceWorker returns at once, and the tests would
    // exercise nothing.
    vi.stubEnv('PROD', true);
    unhandled.length = 0;
    process.on('unhandledRejection', onUnhandled);
  });
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it.each([
    ['resolves without a registration (workers blocked)', () => Promise.resolve(undefined)],
    ['rejects (storage disabled)', () => Promise.reject(new Error('SecurityError'))],
  ])('starts the game without a worker when registering %s', async (_name, register) => {
    const { documentListeners } = pageWith(register);
    registerServiceWorker({ idle: () => true });
    await settle();
    // Node raises unhandledRejection only after the microtasks have drained, so a second turn lets
    // a late one reach the listener.
    await settle();
    expect(unhandled).toEqual([]);
    // No worker to update: nothing watches for the player's return.
    expect(documentListeners).not.toContain('visibilitychange');
  });

  it('with a registration, looks for a new version each time the player comes back', async () => {
    const registration = { installing: null, waiting: null, update: () => Promise.resolve() };
    const { documentListeners } = pageWith(() => Promise.resolve(registration));
    registerServiceWorker({ idle: () => true });
    await settle();
    expect(unhandled).toEqual([]);
    expect(documentListeners).toContain('visibilitychange');
  });

  it('hands over to a version waiting at launch only once the start-up loads are done', async () => {
    const asked: unknown[] = [];
    const waiting = { state: 'installed', postMessage: (m: unknown) => asked.push(m) };
    const registration = { installing: null, waiting, update: () => Promise.resolve() };
    // The controller must be non-null: takeOver ignores a waiting worker while no worker controls
    // the page, and asked would stay empty.
    pageWith(() => Promise.resolve(registration), { scriptURL: 'sw.js' });
    let loaded: () => void = () => undefined;
    registerServiceWorker({ idle: () => true, startupLoaded: new Promise<void>((r) => (loaded = r)) });
    await settle();
    // The old worker still serves the page's loads: asking now could strand the new version.
    expect(asked).toEqual([]);
    // Resolving startupLoaded wins the race against the 20-second limit, so one settle is enough
    // for the message to go out.
    loaded();
    await settle();
    expect(asked).toEqual([{ type: 'SKIP_WAITING' }]);
  });
});
