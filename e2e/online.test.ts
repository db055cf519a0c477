// Boots with and without a backend. Configured: Firebase Auth against the Auth emulator (started
// here on a free port) and Firestore against a small loopback stand-in that records what the lite
// SDK sends and answers it (the Firestore emulator cannot run on this machine).
import type { Server } from 'node:http';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EMULATOR_PROJECT, emulatedBackend, startAuthEmulator, type RunningEmulator } from '../scripts/authEmulator';
import { buildVariant, type ServedBuild } from './buildVariant';
import { firestoreStandIn } from './firestoreStandIn';
import { serveGapiStub } from './gapiStub';
import { baseUrl, phone, sharedBrowser, tapTestId } from './phone';

const browser = sharedBrowser();
let emulator: RunningEmulator;
let app: ServedBuild;
let firestore: Server;
/** The Firestore calls the stand-in received: "commit" or "batchGet" or "runQuery", with their body. */
const firestoreCalls: { method: string; body: string }[] = [];
/** When set, commits are refused with this HTTP status. */
let refuseCommits: number | undefined;

function standIn(): Server {
  return firestoreStandIn({
    calls: firestoreCalls,
    refuse: (method) => (method === 'commit' ? refuseCommits : undefined),
  });
}

interface EmulatedAccount {
  localId: string;
  displayName?: string;
  email?: string;
  providerUserInfo?: { providerId: string }[];
}

async function accounts(): Promise<EmulatedAccount[]> {
  const response = await fetch(
    `http://${emulator.address}/identitytoolkit.googleapis.com/v1/projects/${EMULATOR_PROJECT}/accounts:query`,
    {
      method: 'POST',
      headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
      body: '{}',
    },
  );
  return ((await response.json()) as { userInfo?: EmulatedAccount[] }).userInfo ?? [];
}

beforeAll(async () => {
  firestore = standIn();
  await new Promise<void>((resolve) => firestore.listen(0, '127.0.0.1', resolve));
  const address = firestore.address();
  const firestorePort = typeof address === 'object' && address ? address.port : 0;
  emulator = await startAuthEmulator();
  app = await buildVariant(emulatedBackend(`auth=${emulator.address},firestore=127.0.0.1:${firestorePort}`));
});

afterAll(async () => {
  await app?.close();
  await emulator?.stop();
  await new Promise<void>((resolve) => (firestore ? firestore.close(() => resolve()) : resolve()));
});

/** Picks a new account in the emulator's own Google chooser. */
/** ACCOUNT, and its screen once it has arrived (it takes no tap while it is still coming in). */
async function openAccount(page: Page): Promise<void> {
  await tapTestId(page, 'btn_account');
  await page.locator('[data-arrived="true"]').last().waitFor({ state: 'attached' });
}

async function chooseNewGoogleAccount(page: Page, email: string, displayName: string): Promise<void> {
  const [popup] = await Promise.all([page.context().waitForEvent('page'), tapTestId(page, 'btn_auth_google')]);
  await popup.locator('#add-account-button').click();
  await popup.locator('#email-input').fill(email);
  await popup.locator('#display-name-input').fill(displayName);
  await popup.locator('#sign-in').click();
}

const storeValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`zokat:${k}`), key);

describe('boot without configuration', () => {
  it('opens the menu as before, without ACCOUNT and without a single request off its own origin', async () => {
    const { page, context } = await phone(browser());
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(baseUrl());
    await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    await page.waitForLoadState('networkidle');
    expect(await page.getByTestId('btn_account').count()).toBe(0);
    const origin = new URL(baseUrl()).origin;
    console.log('requests of an unconfigured start:\n  ' + requests.map((u) => u.replace(origin, '')).join('\n  '));
    expect(requests.filter((u) => !u.startsWith(origin))).toEqual([]);
    expect(requests.filter((u) => /firebase|firestore|backendWiring|versionGate/i.test(u))).toEqual([]);
    await context.close();
  });
});

describe('boot against the Auth emulator', () => {
  it('shows nothing when the chooser is closed, and keeps the guest view', async () => {
    const { page, context } = await phone(browser());
    await serveGapiStub(context);
    await page.goto(app.url);
    await openAccount(page);
    await page.getByTestId('btn_auth_google').waitFor();
    const [popup] = await Promise.all([context.waitForEvent('page'), tapTestId(page, 'btn_auth_google')]);
    await popup.locator('#add-account-button').waitFor();
    await popup.close();
    // The SDK notices the closed window on its own poll; the button comes back once it has.
    await page.waitForFunction(
      () => !(document.querySelector('[data-testid="btn_auth_google"]') as HTMLButtonElement | null)?.disabled,
      undefined,
      { timeout: 30_000 },
    );
    expect(await page.getByTestId('account_message').count()).toBe(0);
    expect(await page.getByTestId('account_screen').getAttribute('data-signed-in')).toBe('false');
    await context.close();
  });

  it('starts a guest, links Google through the chooser, renames, signs out, and deletes scores before the account', async () => {
    await emulator.clearAccounts();
    const { page, context } = await phone(browser());
    await serveGapiStub(context);
    await page.goto(app.url);
    await page.getByTestId('btn_account').waitFor({ state: 'visible' });
    const [guest] = await accounts();
    expect(guest).toBeDefined();
    expect(guest!.providerUserInfo ?? []).toEqual([]);

    // A guest: the account screen offers Google.
    await openAccount(page);
    await page.getByTestId('account_screen').waitFor();
    expect(await page.getByTestId('account_screen').getAttribute('data-signed-in')).toBe('false');
    await chooseNewGoogleAccount(page, 'x.y-z@example.com', 'Zoë Ångström');
    await page.getByTestId('account_screen').waitFor({ state: 'detached' });
    // A link leaves the guest's own (empty) display name, so the name comes from the e-mail.
    expect(await storeValue(page, 'pseudo')).toBe('"XY-Z"');
    // Linked: the guest kept its uid and now has Google.
    const linked = await accounts();
    expect(linked).toHaveLength(1);
    expect(linked[0]).toMatchObject({ localId: guest!.localId, email: 'x.y-z@example.com' });

    // Signed in: rename.
    await openAccount(page);
    await page.getByTestId('auth_display_name').waitFor();
    expect(await page.getByTestId('account_email').textContent()).toBe('x.y-z@example.com');
    if (process.env.ZOKAT_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.ZOKAT_SCREENSHOTS}/account-signed-in.png` });
    await page.getByTestId('auth_display_name').fill('  neo   kid ');
    await tapTestId(page, 'btn_save_display_name');
    await expect.poll(async () => (await accounts())[0]?.displayName).toBe('NEO KID');
    await expect.poll(() => storeValue(page, 'pseudo')).toBe('"NEO KID"');
    expect(await page.getByTestId('auth_display_name').inputValue()).toBe('  neo   kid ');

    // Sign out: the guest view again.
    await tapTestId(page, 'btn_sign_out');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="account_screen"]')?.getAttribute('data-signed-in') === 'false',
    );

    // Signing in again finds the same Google account.
    const [again] = await Promise.all([page.context().waitForEvent('page'), tapTestId(page, 'btn_auth_google')]);
    await again.locator('#reuse-email').first().click();
    await page.getByTestId('account_screen').waitFor({ state: 'detached' });

    // A failed score deletion keeps the account and says so.
    await openAccount(page);
    await page.getByTestId('btn_delete_account').waitFor();
    refuseCommits = 503;
    firestoreCalls.length = 0;
    await tapTestId(page, 'btn_delete_account');
    if (process.env.ZOKAT_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.ZOKAT_SCREENSHOTS}/account-delete-dialog.png` });
    await tapTestId(page, 'btn_delete_account_confirm');
    await page.getByTestId('account_message').waitFor();
    expect(await page.getByTestId('account_message').getAttribute('data-code')).toBe('unknown');
    expect(await page.getByTestId('account_message').textContent()).toBe('Sign-in failed. Try again.');
    if (process.env.ZOKAT_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.ZOKAT_SCREENSHOTS}/account-error-bar.png` });
    expect(await accounts()).toHaveLength(1);

    // Then it goes through: the scores, the account, a confirmation.
    refuseCommits = undefined;
    firestoreCalls.length = 0;
    await tapTestId(page, 'btn_delete_account');
    await tapTestId(page, 'btn_delete_account_confirm');
    await page.getByTestId('account_screen').waitFor({ state: 'detached' });
    expect(await page.getByTestId('account_message').getAttribute('data-kind')).toBe('confirmation');
    expect(firestoreCalls.map((c) => c.method)).toEqual(['commit']);
    expect(firestoreCalls[0]!.body).toContain(`/documents/global/${guest!.localId}`);
    expect(await accounts()).toEqual([]);
    await context.close();
  });
});
