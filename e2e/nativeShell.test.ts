// The web build never downloads the native shell's code: neither our native adapters nor any plugin.
import { expect, it } from 'vitest';
import { openGame, phone, sharedBrowser } from './phone';

const browser = sharedBrowser();

it('a browser boot, menu and late screens included, requests no native chunk', async () => {
  const { context, page } = await phone(browser());
  const scripts: string[] = [];
  const bodies: Promise<string>[] = [];
  page.on('response', (r) => {
    // Scripts, and the chunks a modulepreload link fetches (which the browser does not type as scripts).
    const path = new URL(r.url()).pathname;
    if (r.request().resourceType() !== 'script' && !path.endsWith('.js')) return;
    scripts.push(path);
    bodies.push(r.text().catch(() => ''));
  });
  // The scenes and the other screens load right after the menu's first frame: wait for them.
  const late = page.waitForResponse((r) => /\/lateScreens-/.test(new URL(r.url()).pathname), { timeout: 60_000 });
  await openGame(page);
  await late;
  await page.waitForLoadState('networkidle');
  expect(scripts.filter((s) => /\/(native|web)-[^/]*\.js$/.test(s))).toEqual([]);
  // Nor inlined in what did load: the plugins' registered names are plain strings.
  const texts = await Promise.all(bodies);
  for (const marker of ["'AdMob'", '"AdMob"', '`AdMob`', 'FirebaseAuthentication', 'LocalNotifications']) {
    expect(texts.filter((t) => t.includes(marker)).length, marker).toBe(0);
  }
  await context.close();
});
