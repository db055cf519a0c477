// Debian's Firefox, driven by hand: Playwright speaks only to its own build, and the system's one is
// not it. A page loaded in it posts what it found to a loopback server the test runs.
import { type ChildProcess, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

/** The system's Firefox, or FIREFOX_PATH; undefined when there is none. */
export function findFirefox(): string | undefined {
  if (process.env.FIREFOX_PATH) return process.env.FIREFOX_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['firefox-esr', 'firefox']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

/** The reason a test of Firefox is skipped, for its title. */
export const NO_FIREFOX = 'no firefox-esr on PATH (apt-get install firefox-esr, or set FIREFOX_PATH)';

/**
 * Opens `url` in a headless Firefox on a fresh profile and waits for `answer` (which the page's post
 * settles); Firefox quitting first fails it. Firefox is closed and its profile removed either way.
 */
export async function inFirefox<T>(firefox: string, url: string, answer: Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'zokat-firefox-'));
  // A quiet first start: no welcome pages, no reports, nothing fetched from outside.
  writeFileSync(
    join(profile, 'user.js'),
    [
      'browser.shell.checkDefaultBrowser", false',
      'browser.startup.homepage_override.mstone", "ignore"',
      'browser.aboutwelcome.enabled", false',
      'datareporting.policy.dataSubmissionEnabled", false',
      'toolkit.telemetry.reportingpolicy.firstRun", false',
      'app.update.auto", false',
      'extensions.update.enabled", false',
      'network.captive-portal-service.enabled", false',
      'network.connectivity-service.enabled", false',
    ]
      .map((p) => `user_pref("${p});`)
      .join('\n'),
  );
  let child: ChildProcess | undefined;
  let stderr = '';
  try {
    return await new Promise<T>((resolve, reject) => {
      answer.then(resolve, reject);
      child = spawn(firefox, ['--headless', '--no-remote', '--profile', profile, url], {
        stdio: ['ignore', 'ignore', 'pipe'],
      });
      child.stderr?.on('data', (d: Buffer) => {
        stderr = (stderr + d.toString()).slice(-2000);
      });
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`Firefox quit (${code}) before answering: ${stderr}`)));
    });
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((resolve) => child!.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(profile, { recursive: true, force: true });
  }
}
