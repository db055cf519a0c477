// The version gate of a build numbered 41, against a manifest served on loopback.
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildVariant, type ServedBuild } from './buildVariant';
import { phone, sharedBrowser } from './phone';

const browser = sharedBrowser();
let app: ServedBuild;
let manifestServer: Server;
/**
 * Filled in once the server has its port. The request handler reads it at answer time, so the
 * store link it sends carries the real port.
 */
let manifestBase = '';
/** What the manifest server answers next. */
let answer: 'block' | 'silent' | 'open' = 'open';
/**
 * Responses left unanswered in silent mode. Their count shows that the page's request has arrived,
 * and afterAll needs them to end the open connections.
 */
const hanging: ServerResponse[] = [];

beforeAll(async () => {
  manifestServer = createServer((request, response) => {
    // Checked before the answer mode, so the store page loads even while the manifest says block.
    if (request.url?.startsWith('/store')) {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<title>store</title>ZOKAT on the store');
      return;
    }
    // Another origin than the game's: the answer says the game may read it.
    const headers = { 'content-type': 'application/json; charset=utf-8', 'access-control-allow-origin': '*' };
    if (answer === 'silent') {
      hanging.push(response);
      return;
    }
    // Build 41 is below 42, so block shuts it out; it is above 40, so open lets it in.
    const body =
      answer === 'block'
        ? { minSupportedBuild: 42, androidStoreUrl: `${manifestBase}/store` }
        : { minSupportedBuild: 40 };
    response.writeHead(200, headers).end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free one. Listening has to come before the build, which is given
  // the manifest's full address.
  await new Promise<void>((resolve) => manifestServer.listen(0, '127.0.0.1', resolve));
  const address = manifestServer.address();
  manifestBase = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  app = await buildVariant({ VITE_VERSION_MANIFEST_URL: `${manifestBase}/version.json`, VITE_BUILD_NUMBER: '41' });
});

afterAll(async () => {
  // The server's close callback waits for open connections to end, so a held response would stall
  // the teardown.
  for (const response of hanging) response.destroy();
  await new Promise<void>((resolve) => manifestServer?.close(() => resolve()));
  await app?.close();
});

describe('version gate', () => {
  it('shows only the update-required screen to a blocked build, which back cannot leave; UPDATE opens the store', async () => {
    answer = 'block';
    const { page, context } = await phone(browser());
    await page.goto(app.url);
    await page.getByTestId('update_required').waitFor({ state: 'visible' });
    expect(await page.getByTestId('game_view').count()).toBe(0);
    if (process.env.ZOKAT_SCREENSHOTS)
      await page.screenshot({ path: `${process.env.ZOKAT_SCREENSHOTS}/update-required.png` });

    // A failed navigation is ignored here: the checks below decide whether back left the screen.
    await page.goBack().catch(() => undefined);
    await page.getByTestId('update_required').waitFor({ state: 'visible' });
    expect(page.url()).toBe(app.url);
    expect(await page.getByTestId('btn_daily').count()).toBe(0);

    // The wait for the new page starts before the click, or a quickly opened store could be
    // missed.
    const [store] = await Promise.all([context.waitForEvent('page'), page.getByTestId('btn_update').click()]);
    await store.waitForLoadState();
    expect(store.url()).toBe(`${manifestBase}/store`);
    // The update screen stays as it was.
    expect(await page.getByTestId('update_required').isVisible()).toBe(true);
    await context.close();
  });

  it('lets the game through once a silent manifest server has had its 4 s', async () => {
    answer = 'silent';
    const { page, context } = await phone(browser());
    // Paused from the start: only runFor moves the page's time, however slow the machine.
    const start = Date.UTC(2026, 11, 20, 12);
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1000);
    await page.goto(app.url);
    await page.getByTestId('version_check').waitFor({ state: 'attached' });
    // Polled in real time while the page's clock stands still: the request must be pending before
    // the timeout is run down.
    await expect.poll(() => hanging.length).toBeGreaterThan(0);
    // 3900 ms is just short of the 4 s limit, so the check still shows; the next 200 ms bring it
    // to 4100 and past the limit.
    await page.clock.runFor(3900);
    expect(await page.getByTestId('version_check').count()).toBe(1);
    expect(await page.getByTestId('btn_daily').count()).toBe(0);
    await page.clock.runFor(200);
    await page.clock.runFor(3000); // the fonts' own wait, if they are slow
    await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    await context.close();
  });

  it('lets a supported build in', async () => {
    // Set before the page loads, since the server reads the mode when the request comes in.
    answer = 'open';
    const { page, context } = await phone(browser());
    await page.goto(app.url);
    await page.getByTestId('btn_daily').waitFor({ state: 'visible' });
    expect(await page.getByTestId('update_required').count()).toBe(0);
    await context.close();
  });
});
