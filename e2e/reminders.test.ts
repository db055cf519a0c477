/*
 * Checks the reminders end to end: when the game asks for them, what it plans, what an open page
 * shows, and what the service worker clears from the plan. The page tests start from a driven page
 * over a chosen store, act through runs and the settings, and then read the outcome from three
 * places: the `zokat:` keys of localStorage, the planned records in IndexedDB, and the
 * notifications recorded in the page. Replans run in the background, so a change of the plan is
 * polled for, with both the page clock and real time moving. The service worker test has no driven
 * clock: it writes its own plan around the real time and wakes the worker through the DevTools
 * protocol.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, drivenPage as drivenPageOf, phone, tapTestId, sharedBrowser, runUntilShown } from './phone';

/**
 * Called at the top of the module, so its hooks cover both describes. The getter throws before the
 * launch, so it is called inside tests only.
 */
const browser = sharedBrowser();

// The driven clock starts on 20 December 2026, 12:00 UTC.
/** A 3-day streak whose daily was played yesterday: tonight's streak reminder (1001) and tomorrow's daily (1002). */
const STREAK_ALIVE = { daily_streak: 3, daily_last_seed: 20261219, daily_last_score: 7 };

/** A driven phone page, optionally over a store an earlier session left behind. */
async function drivenPage(options: { locale?: string; store?: Record<string, unknown> } = {}): Promise<Page> {
  // The store is taken out here; what is left, the locale, goes on as a browser context option.
  const { store, ...context } = options;
  // No start is given, so the page clock is installed at noon and stands paused at 12:01 UTC once
  // the menu is up.
  const page = await drivenPageOf(browser(), context);
  // This browser has no notification service to show on: what the game hands to it is recorded instead.
  await page.addInitScript(() => {
    // Each load of the page starts a new empty list, so a reload forgets what was recorded before
    // it.
    const shown: { title: string; body?: string; tag?: string }[] = [];
    (window as unknown as { shownReminders: typeof shown }).shownReminders = shown;
    // Replaced on the prototype, so whichever registration object the page gets hold of records
    // instead of showing.
    ServiceWorkerRegistration.prototype.showNotification = async function (
      title: string,
      options?: NotificationOptions,
    ) {
      shown.push({ title, body: options?.body, tag: options?.tag });
    };
  });
  if (store) {
    await page.evaluate((entries) => {
      // Values are stored as JSON under the prefixed key: a `daily_streak` of 3 becomes the text
      // "3" at `zokat:daily_streak`.
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('zokat:' + k, JSON.stringify(v));
    }, store);
  }
  // The menu was already open when the init script was added and the store was filled. Only this
  // second load runs the script and starts the game over the seeded entries.
  await page.reload();
  await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
  return page;
}

/**
 * Gives the raw JSON text, so a stored true compares as 'true'. A key that was never written gives
 * null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('zokat:' + k), key);

/** The ids of the reminders kept for the service worker (and the page's timer). */
function plannedIds(page: Page): Promise<number[]> {
  return page.evaluate(async () => {
    const dbs = await indexedDB.databases();
    // Opening a missing database would create it empty at version 1, and a later open at that
    // version would get no upgrade event in which to make its store. So the name is looked up
    // first, and a missing one counts as an empty plan.
    if (!dbs.some((d) => d.name === 'zokat-reminders')) return [];
    return new Promise<number[]>((resolve, reject) => {
      const open = indexedDB.open('zokat-reminders');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Starting a transaction on a store that is not there throws inside this callback, and the
        // promise would then never settle.
        if (!db.objectStoreNames.contains('planned')) return resolve([]);
        const all = db.transaction('planned').objectStore('planned').getAll();
        all.onsuccess = () => {
          db.close();
          // The default sort compares as text, which agrees with number order while the ids have
          // equally many digits, as 1001 and 1002 do.
          resolve((all.result as { id: number }[]).map((r) => r.id).sort());
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

/** Waits until the plan holds exactly these ids (replans run in the background). */
async function expectPlanned(page: Page, ids: number[]): Promise<void> {
  // The last plan read is kept so that a failure shows the ids actually found.
  let last: number[] = [];
  for (let i = 0; i < 50; i++) {
    last = await plannedIds(page);
    // Order counts in this comparison, so `ids` must be given ascending. An expected empty list
    // matches at once if nothing is planned yet, so it proves a cancellation only after a filled
    // plan was seen.
    if (JSON.stringify(last) === JSON.stringify(ids)) return;
    // Timers need the page clock and IndexedDB needs real time, so each round gives 20 ms of both.
    // Fifty rounds move the page clock by one second at most.
    await page.clock.runFor(20);
    await page.waitForTimeout(20);
  }
  expect(last).toEqual(ids);
}

/** An endless run from the menu, quit on its first card: it ends there, scoring nothing. Practice asks nothing. */
async function playRunToTheEnd(page: Page): Promise<void> {
  await tapTestId(page, 'btn_endless');
  await page.clock.runFor(100);
  await runUntilShown(page, 'btn_pause');
  await tapTestId(page, 'btn_pause');
  await page.clock.runFor(100);
  await tapTestId(page, 'btn_quit');
  await page.clock.runFor(100);
  await runUntilShown(page, 'run_over');
}

async function openSettings(page: Page): Promise<void> {
  await tapTestId(page, 'btn_settings');
  await page.clock.runFor(400);
  await runUntilShown(page, 'toggle_notifs');
}

// These tests run side by side in one browser. Each opens its own context, so their storage and
// permissions stay apart.
describe.concurrent('reminders', () => {
  // Each row follows the order of the callback's parameters; the test's name uses only the first,
  // the locale.
  it.each([
    [
      'en-US',
      'REMIND YOU?',
      'One gauntlet a day, one streak to keep. We poke you when you slack off. No ads, no spam.',
      'NO THANKS',
      'OK, REMIND ME',
      'SETTINGS',
      'REMINDERS',
      'CLOSE',
    ],
    [
      'fr-FR',
      'TE RAPPELER ?',
      'Un défi par jour, une série à tenir. On te pique quand tu traînes. Sans pub, sans spam.',
      'NON MERCI',
      'OK, RAPPELLE-MOI',
      'RÉGLAGES',
      'RAPPELS',
      'FERMER',
    ],
    [
      'es-ES',
      '¿TE RECUERDO?',
      'Un reto al día, una racha que mantener. Te pinchamos cuando aflojas. Sin anuncios, sin spam.',
      'NO, GRACIAS',
      'OK, RECUÉRDAME',
      'AJUSTES',
      'RECORDATORIOS',
      'CERRAR',
    ],
  ])(
    'asks once after the first run, ignores a tap outside, and a decline keeps the switch on (%s)',
    async (locale, title, body, no, yes, settings, label, close) => {
      // A fresh installation: the switch is on although nothing was asked yet.
      const page = await drivenPage({ locale });
      await openSettings(page);
      expect(await page.getByTestId('settings').innerText()).toContain(settings);
      expect(await page.getByTestId('settings').innerText()).toContain(label);
      expect(await page.getByTestId('toggle_notifs').getAttribute('aria-checked')).toBe('true');
      expect((await page.getByTestId('btn_settings_close').innerText()).trim()).toBe(close);
      await tapTestId(page, 'btn_settings_close');
      await page.clock.runFor(400);
      expect(await page.getByTestId('settings').count()).toBe(0);

      await playRunToTheEnd(page);
      await page.clock.runFor(100);
      // A locator looks the page up anew at each use, so the same one serves for the prompt's
      // presence and, later, its absence.
      const prompt = page.getByTestId('reminder_prompt');
      await prompt.waitFor();
      expect(await page.getByRole('alertdialog').innerText()).toContain(title);
      expect(await page.getByRole('alertdialog').innerText()).toContain(body);
      expect((await page.getByTestId('btn_notif_no').innerText()).trim()).toBe(no);
      expect((await page.getByTestId('btn_notif_yes').innerText()).trim()).toBe(yes);
      // A tap outside the card, above it: nothing happens.
      await page.touchscreen.tap(195, 40);
      await page.clock.runFor(300);
      // The prompt still up and the key still unwritten together show that the outside tap did not
      // count as an answer.
      expect(await prompt.count()).toBe(1);
      expect(await stored(page, 'notif_perm_asked')).toBeNull();

      await tapTestId(page, 'btn_notif_no');
      await page.clock.runFor(100);
      expect(await prompt.count()).toBe(0);
      // The key records that the question was answered, not how: accepting stores the same 'true'.
      expect(await stored(page, 'notif_perm_asked')).toBe('true');
      // Declined: the switch stays on, and nothing is planned without the permission.
      await tapTestId(page, 'btn_menu');
      await page.clock.runFor(300);
      await openSettings(page);
      expect(await page.getByTestId('toggle_notifs').getAttribute('aria-checked')).toBe('true');
      expect(await plannedIds(page)).toEqual([]);
      await page.keyboard.press('Escape'); // the back gesture
      await page.clock.runFor(400);
      expect(await page.getByTestId('settings').count()).toBe(0);

      // The next run that ends asks nothing.
      await playRunToTheEnd(page);
      // The prompt gets time to come up before its absence is checked; without this wait a late
      // one would go unnoticed.
      await page.clock.runFor(300);
      expect(await page.getByTestId('reminder_prompt').count()).toBe(0);
      await page.context().close();
    },
  );

  it('accepting asks the permission, plans, and the open page shows the reminder at its minute; the prompt scrolls on a short screen', async () => {
    const page = await drivenPage({ store: STREAK_ALIVE });
    await playRunToTheEnd(page);
    await page.clock.runFor(100);
    await runUntilShown(page, 'reminder_prompt');
    // No permission yet: the replans at start and after the run planned nothing.
    expect(await plannedIds(page)).toEqual([]);

    // Out of the full screen the first tap asked for, so the window can be made short.
    await page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    await page.setViewportSize({ width: 390, height: 220 });
    await page.clock.runFor(100);
    const overflow = await page.getByTestId('reminder_prompt').evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(overflow).toBeGreaterThan(0);
    // The tap goes to the middle of the button's box, which must lie within the 220 px high window
    // to hit anything.
    await page.getByTestId('btn_notif_yes').scrollIntoViewIfNeeded();
    // The player says yes in the browser's own request.
    await page.context().grantPermissions(['notifications']);
    // The permission is granted before this tap, so the request finds its answer ready and no
    // browser dialog has to be handled.
    await tapTestId(page, 'btn_notif_yes');
    await page.clock.runFor(100);
    expect(await page.getByTestId('reminder_prompt').count()).toBe(0);
    expect(await stored(page, 'notif_perm_asked')).toBe('true');
    await expectPlanned(page, [1001, 1002]);
    await page.setViewportSize({ width: 390, height: 844 });

    // 20:00 UTC: the page, open, shows the streak reminder and keeps tomorrow's daily.
    await page.clock.fastForward(8 * 3_600_000);
    // Eight hours on from a little past 12:01 is a little past 20:01, so the 20:00 reminder is
    // due. The loop then waits in real time only, up to 50 × 50 ms, and stops at the first
    // recorded notification.
    let shown: unknown[] = [];
    for (let i = 0; i < 50 && shown.length === 0; i++) {
      await page.waitForTimeout(50);
      shown = await page.evaluate(() => (window as unknown as { shownReminders: unknown[] }).shownReminders);
    }
    // The whole list is compared, so tomorrow's reminder shown too early would fail here as well.
    // The 3 in the body comes from the seeded streak.
    expect(shown).toEqual([
      { title: 'Your streak dies at midnight', body: 'Your 3-day streak dies at midnight.', tag: 'zokat-1001' },
    ]);
    await expectPlanned(page, [1002]);
    await page.context().close();
  });

  it('the settings switch off cancels every reminder, and on again replans at once', async () => {
    // With the question already marked as answered, no prompt comes up over the settings.
    const page = await drivenPage({ store: { ...STREAK_ALIVE, notif_perm_asked: true } });
    await page.context().grantPermissions(['notifications']);
    // Back to the foreground: the page replans now that the permission is there.
    await page.evaluate(() => {
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
    });
    await expectPlanned(page, [1001, 1002]);
    await openSettings(page);
    await tapTestId(page, 'toggle_notifs');
    expect(await page.getByTestId('toggle_notifs').getAttribute('aria-checked')).toBe('false');
    // The full plan was seen just before, so reaching the empty one shows that the switch removed
    // both reminders.
    await expectPlanned(page, []);
    expect(await stored(page, 'notif_enabled')).toBe('false');
    await tapTestId(page, 'toggle_notifs');
    expect(await page.getByTestId('toggle_notifs').getAttribute('aria-checked')).toBe('true');
    await expectPlanned(page, [1001, 1002]);
    expect(await stored(page, 'notif_enabled')).toBe('true');
    await page.context().close();
  });

  it('while the browser blocks notifications, REMINDERS shows OFF and says where to unblock them', async () => {
    // The stored switch is on, so the OFF expected below can come only from the blocked
    // permission.
    const page = await drivenPage({ store: { notif_perm_asked: true, notif_enabled: true } });
    await page.addInitScript(() => {
      // The permission can be read in two ways, by this property and by `permissions.query`; both
      // must say denied, or the page would see two different answers.
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' });
      // The native method needs its own object as `this`, so it is bound before being replaced.
      // Queries for other permissions still go through it.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (d) =>
        d.name === 'notifications' ? Promise.resolve({ state: 'denied' } as PermissionStatus) : query(d);
    });
    await page.reload();
    await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    await openSettings(page);
    const note = page.getByTestId('notifs_blocked');
    await note.waitFor();
    expect(await note.textContent()).toBe('BLOCKED in your browser settings. Unblock them there.');
    expect(await page.getByTestId('toggle_notifs').getAttribute('aria-checked')).toBe('false');
    await page.context().close();
  });
});

describe('the service worker', () => {
  it('woken by periodic background sync, takes out what has come due and drops what went stale', async () => {
    const { page, context } = await phone(browser());
    await page.goto(baseUrl());
    await page.evaluate(() => navigator.serviceWorker.ready);
    // The game's replan at start has cleared the plan (no permission): what follows is not wiped by it.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'zokat-reminders'));
    // The worker runs on the real clock.
    const now = Date.now();
    const hour = 3_600_000;
    await page.evaluate(
      ({ now, hour }) =>
        new Promise<void>((resolve, reject) => {
          // The upgrade handler runs only if the database does not exist yet; otherwise the store
          // already there is used.
          const open = indexedDB.open('zokat-reminders', 1);
          open.onupgradeneeded = () => open.result.createObjectStore('planned', { keyPath: 'id' });
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('planned', 'readwrite');
            const planned = tx.objectStore('planned');
            // Clearing and filling share one transaction, so the worker can never read a
            // half-written plan.
            planned.clear();
            // Three cases around now: 1001 came due a minute ago and is good for another hour,
            // 1002 is due in 24 hours, and 1003 was due 30 hours ago and went stale 6 hours ago.
            // Only 1002 should outlast the wake-up.
            planned.put({ id: 1001, title: 'due', body: 'b', at: now - 60_000, staleAt: now + hour });
            planned.put({ id: 1002, title: 'later', body: 'b', at: now + 24 * hour, staleAt: now + 30 * hour });
            planned.put({ id: 1003, title: 'stale', body: 'b', at: now - 30 * hour, staleAt: now - 6 * hour });
            // Waits for the commit, not just for the single writes, so the records are in place
            // before the worker is woken.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
          };
        }),
      { now, hour },
    );
    const cdp = await context.newCDPSession(page);
    // The listener is attached before the domain is enabled, because enabling is what brings the
    // report of existing registrations; attached afterwards, it could miss the id.
    const registration = new Promise<string>((resolve) =>
      cdp.on(
        'ServiceWorker.workerRegistrationUpdated',
        (e: { registrations: { registrationId: string; isDeleted: boolean }[] }) => {
          const live = e.registrations.find((r) => !r.isDeleted);
          if (live) resolve(live.registrationId);
        },
      ),
    );
    await cdp.send('ServiceWorker.enable');
    const registrationId = await registration;
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin: new URL(baseUrl()).origin,
      registrationId,
      tag: 'zokat-reminders',
    });
    let left: number[] = [];
    for (let i = 0; i < 50; i++) {
      left = await page.evaluate(
        () =>
          new Promise<number[]>((resolve) => {
            const open = indexedDB.open('zokat-reminders');
            open.onsuccess = () => {
              const all = open.result.transaction('planned').objectStore('planned').getAllKeys();
              all.onsuccess = () => {
                open.result.close();
                resolve(all.result as number[]);
              };
            };
          }),
      );
      // One record left ends the wait, whichever it is; the check after the loop tells whether it
      // is the right one.
      if (left.length === 1) break;
      await page.waitForTimeout(50);
    }
    expect(left).toEqual([1002]);
    await context.close();
  });
});
