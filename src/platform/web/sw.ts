// The game's service worker: the precache that makes it play offline, and the reminders a
// browser can deliver while the game is closed (when periodic background sync wakes it).
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { showReminder, takeDue, REMINDER_SYNC_TAG } from './reminderDelivery';

// The worker's own types are not in the page's library; the little it uses is named here.
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface WindowClientLike {
  readonly url: string;
  focus(): Promise<unknown>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: ExtendableEventLike & Record<string, unknown>) => void): void;
  readonly __WB_MANIFEST: Parameters<typeof precacheAndRoute>[0];
}

const worker = self as unknown as WorkerScope;

worker.addEventListener('message', (event) => {
  const data = (event as unknown as MessageEvent).data as { type?: string } | undefined;
  if (data && data.type === 'SKIP_WAITING') void worker.skipWaiting();
});

// The build writes the list of every file of the game here.
// A late chunk retried after a failed load asks for itself with "?retry=n" (the page's module map
// may hold the failure): the cached copy answers it like the plain address.
precacheAndRoute((self as unknown as WorkerScope).__WB_MANIFEST, {
  ignoreURLParametersMatching: [/^utm_/, /^fbclid$/, /^retry$/],
});
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

/** What has come due since the game was last open; without the permission showing fails and they are dropped. */
async function deliverDue(): Promise<void> {
  for (const reminder of await takeDue(Date.now())) await showReminder(worker.registration, reminder);
}

worker.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDER_SYNC_TAG) event.waitUntil(deliverDue().catch(() => undefined));
});

// A tap on a reminder: back to the game's window if one is open, else open the game.
worker.addEventListener('notificationclick', (event) => {
  const notification = event.notification as Notification;
  notification.close();
  const scope = worker.registration.scope;
  event.waitUntil(
    (async () => {
      const windows = await worker.clients.matchAll({ type: 'window', includeUncontrolled: true });
      const open = windows.find((w) => w.url.startsWith(scope));
      if (open) await open.focus();
      else await worker.clients.openWindow(scope);
    })().catch(() => undefined),
  );
});
