// What a player gets when a new version is deployed: three builds served one after the other on
// one loopback port, and a page that stays open through them.
import { createServer, type Server } from 'node:http';
import { readFileSync, rmSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, buildFolder } from './buildVariant';
import { answerReminderPrompt, gameState, phone, sharedBrowser, tapCanvas, tapTestId } from './phone';

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

/** A static server whose root the test switches: a deploy, as the browser sees it. */
function switchableServer(): { server: Server; serve: (root: string) => void; listening: Promise<string> } {
  let root = '';
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = normalize(join(root, path === '/' ? 'index.html' : path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    try {
      if (!statSync(file).isFile()) throw new Error('not a file');
      // No HTTP caching in the way: what the browser holds is the service worker's doing.
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'cache-control': 'no-cache',
      });
      res.end(readFileSync(file));
    } catch {
      res.writeHead(404).end();
    }
  });
  const listening = new Promise<string>((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve(typeof address === 'object' && address ? `http://127.0.0.1:${address.port}/` : '');
    }),
  );
  return { server, serve: (r) => (root = r), listening };
}

const dirs: string[] = [];
const browser = sharedBrowser();
const host = switchableServer();

/** A production build whose build number differs, so each version's entry script has its own name. */
async function buildVersion(n: number): Promise<string> {
  const outDir = buildFolder(`v${n}`);
  dirs.push(outDir);
  await buildApp(outDir, { VITE_BUILD_NUMBER: String(n) });
  return outDir;
}

let versions: string[] = [];
let url = '';

beforeAll(async () => {
  versions = [await buildVersion(101), await buildVersion(102), await buildVersion(103)];
  url = await host.listening;
}, 240_000);
afterAll(async () => {
  await new Promise((resolve) => host.server.close(resolve));
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** The entry script of a build, by its hashed file name. */
const entryOf = (dir: string) =>
  /src="\/(assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1]!;
/** The entry script the page is running. */
const running = (page: Page) =>
  page.evaluate(() =>
    document.querySelector('script[type="module"][src*="/assets/index-"]')!.getAttribute('src')!.replace(/^\//, ''),
  );

/** Waits until the page runs the given build; navigations on the way are expected. */
async function runsVersion(page: Page, dir: string): Promise<void> {
  const wanted = entryOf(dir);
  // A minute at most: a busy machine may take a while to activate the worker and reload.
  for (const end = Date.now() + 60_000; Date.now() < end; ) {
    try {
      if ((await running(page)) === wanted) {
        await page.getByTestId('btn_daily').waitFor();
        return;
      }
    } catch {
      // The page is between two documents.
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the page never ran ${wanted}`);
}

/** The page hidden and shown again, as when the player leaves the game and comes back. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Asks the browser to look for a new worker and waits until one is installed and waiting. */
async function newVersionWaits(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = (await navigator.serviceWorker.getRegistration())!;
    await reg.update();
    for (let i = 0; i < 200 && !reg.waiting; i++) await new Promise((r) => setTimeout(r, 50));
    if (!reg.waiting) throw new Error('no new version is waiting');
  });
}

describe('a new version', () => {
  it('waits through a run and its run-over screen, and takes over at the next launch or back on the menu', async () => {
    expect(new Set(versions.map(entryOf)).size).toBe(3);
    const { page, context } = await phone(browser());
    await answerReminderPrompt(page);
    host.serve(versions[0]!);
    await page.goto(url);
    await page.getByTestId('btn_daily').waitFor();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A first visit is not controlled yet; its next launch is.
    await page.reload();
    await page.getByTestId('btn_daily').waitFor();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    expect(await running(page)).toBe(entryOf(versions[0]!));

    // Deployed while the game is open on the menu: it waits, nothing reloads by itself.
    host.serve(versions[1]!);
    await newVersionWaits(page);
    await page.waitForTimeout(500);
    expect(await running(page)).toBe(entryOf(versions[0]!));
    // The next launch hands over to it before anything is played.
    await page.reload();
    await runsVersion(page, versions[1]!);
    await page.waitForFunction(async () => !(await navigator.serviceWorker.getRegistration())?.waiting);

    // Deployed again during a practice run: coming back to the game mid-run, or on the run-over screen, changes nothing.
    host.serve(versions[2]!);
    await newVersionWaits(page);
    await tapTestId(page, 'btn_pick_game');
    // The picker takes taps once it has arrived, as a finger would find it.
    await page.locator('[data-arrived="true"]').waitFor({ state: 'attached' });
    await tapTestId(page, 'pick_still');
    for (let life = 0; life < 5; life++) {
      await page.locator('[data-ready="true"] [data-testid="btn_continue"]').waitFor();
      await tapTestId(page, 'btn_continue');
      await page.waitForFunction(
        () => document.querySelector('[data-testid="game_view"]')?.getAttribute('data-state') === 'play',
      );
      if (life === 0) {
        // A run brought back from the background comes back paused.
        await leaveAndComeBack(page);
        await page.getByTestId('btn_resume').waitFor();
        await tapTestId(page, 'btn_resume');
      }
      await tapCanvas(page, 0.5, 0.5);
      await page.waitForFunction(
        () => document.querySelector('[data-testid="game_view"]')?.getAttribute('data-state') !== 'play',
      );
    }
    await page.getByTestId('run_over').waitFor();
    await leaveAndComeBack(page);
    await page.waitForTimeout(500);
    expect((await gameState(page)).state).toBe('over');
    expect(await running(page)).toBe(entryOf(versions[1]!));
    // Back on the menu, the player leaves and comes back: now the new version takes over.
    await tapTestId(page, 'btn_menu');
    await page.getByTestId('btn_daily').waitFor();
    await leaveAndComeBack(page);
    await runsVersion(page, versions[2]!);
    await context.close();
  }, 300_000); // three builds, reloads and a run, in real time for the service worker
});
