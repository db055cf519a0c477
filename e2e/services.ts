// Loopback stand-ins for the game's online services, and a build of the game configured to use them.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { gunzipSync } from 'node:zlib';

// Our config imports TypeScript modules by bare path, which the bundled config loader handles well.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

export interface Received {
  method: string;
  url: string;
  /** The body as text, unpacked when it came gzipped or base64-encoded. */
  body: string;
}

/** Google's Ad Placement API and its consent message, as far as the game can tell: answers set by window.__adScript. */
export const SCRIPTED_AD_TAG = String.raw`(function () {
  var script = window.__adScript || {};
  var log = (window.__adLog = []);
  var pendingReward = null;
  window.__tcfapi = function (command, version, callback) {
    log.push('tcf ' + command);
    var answer = { gdprApplies: true, eventStatus: 'tcloaded', purpose: { consents: { 1: script.consent !== 'refuse' } } };
    if (script.consent === 'refuse') answer.eventStatus = 'useractioncomplete';
    if (script.consent === 'slow') setTimeout(function () { callback(answer, true); }, 20000);
    else callback(answer, true);
  };
  function run(o) {
    if (o && o.preloadAdBreaks) {
      log.push('adConfig ' + o.preloadAdBreaks);
      if (o.onReady) setTimeout(function () { log.push('ready'); o.onReady(); }, 0);
      return;
    }
    if (!o || !o.type) return;
    log.push('adBreak ' + o.type + ' ' + o.name + ' npa=' + q.requestNonPersonalizedAds);
    if (pendingReward) {
      var lapsed = pendingReward;
      pendingReward = null;
      lapsed.adBreakDone({ breakType: 'reward', breakStatus: 'ignored' });
    }
    if (o.type === 'next') {
      setTimeout(function () {
        log.push('interstitial shown');
        if (o.beforeAd) o.beforeAd();
        if (o.afterAd) o.afterAd();
        o.adBreakDone({ breakType: 'next', breakStatus: 'viewed' });
      }, 0);
    } else if (o.type === 'reward') {
      pendingReward = o;
      setTimeout(function () {
        o.beforeReward(function () {
          pendingReward = null;
          var outcome = window.__rewardOutcome || 'viewed';
          log.push('reward shown ' + outcome);
          if (o.beforeAd) o.beforeAd();
          if (outcome === 'viewed') o.adViewed(); else o.adDismissed();
          if (o.afterAd) o.afterAd();
          o.adBreakDone({ breakType: 'reward', breakStatus: outcome });
        });
      }, 0);
    }
  }
  var q = (window.adsbygoogle = window.adsbygoogle || []);
  var queued = q.slice();
  q.push = function (o) { run(o); return 0; };
  queued.forEach(run);
})();`;

function unpack(raw: Buffer, url: string): string {
  try {
    if (raw[0] === 0x1f && raw[1] === 0x8b) return gunzipSync(raw).toString('utf8');
  } catch {
    // not gzip after all
  }
  const text = raw.toString('utf8');
  const form = /(?:^|&)data=([^&]*)/.exec(text);
  if (form && /compression=base64/.test(url + text)) {
    try {
      return Buffer.from(decodeURIComponent(form[1]!), 'base64').toString('utf8');
    } catch {
      return text;
    }
  }
  return text;
}

/** One loopback server for PostHog, Sentry and the ad tag's script: records what it is sent, answers what keeps the clients going. */
export async function startCollector(): Promise<{ origin: string; received: Received[]; close(): Promise<void> }> {
  const received: Received[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const url = req.url ?? '/';
      res.setHeader('Access-Control-Allow-Origin', req.headers.origin ?? '*');
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      if (req.method === 'OPTIONS') return res.writeHead(204).end();
      if (url.startsWith('/adsbygoogle.js')) {
        res.writeHead(200, { 'Content-Type': 'application/javascript' });
        return res.end(SCRIPTED_AD_TAG);
      }
      received.push({ method: req.method ?? 'GET', url, body: unpack(Buffer.concat(chunks), url) });
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end('{}');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('collector has no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    received,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
