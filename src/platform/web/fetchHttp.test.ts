/*
 * Runs the fetch client against a real HTTP server on the loopback interface, so the byte bound is
 * tested on actual streams. Each test gives serve a handler, gets a URL back and reads the body
 * with MANIFEST_MAX_BYTES as the limit. The server sits in a module variable that serve fills and
 * the hook after each test closes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { MANIFEST_MAX_BYTES } from '../../online/versionGate';
import { fetchHttpClient } from './fetchHttp';

let server: Server | undefined;
// close calls back only when open connections have ended, so the tests with unfinished responses
// depend on the client cancelling the body.
afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

/** A loopback server on a free port; `sent` counts the body bytes it managed to write. */
async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
  server = createServer(handler);
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun.
  await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/m.json`;
}

describe('fetchHttpClient reads a bounded body', () => {
  it('reads a small body, in the charset the answer names', async () => {
    const url = await serve((_req, res) => {
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end('{"minSupportedBuild":3,"note":"é"}');
    });
    const response = await fetchHttpClient().get(url);
    expect(await response.text(MANIFEST_MAX_BYTES)).toBe('{"minSupportedBuild":3,"note":"é"}');
  });

  it('refuses a body announced larger than the bound without reading it', async () => {
    const url = await serve((_req, res) => {
      // One byte follows a promise of 200 MiB and the response never ends, so the refusal has to
      // come from the header.
      res.setHeader('content-length', String(200 * 1024 * 1024));
      res.write('{');
    });
    const response = await fetchHttpClient().get(url);
    await expect(response.text(MANIFEST_MAX_BYTES)).rejects.toThrow(`body over ${MANIFEST_MAX_BYTES} bytes`);
  });

  it('stops reading an endless stream shortly past the bound', async () => {
    let sent = 0;
    const url = await serve((_req, res) => {
      const chunk = Buffer.alloc(16 * 1024, 0x20);
      const pump = () => {
        // write returns false when the buffer is full; leaving the loop then lets the event loop
        // run, and drain resumes the pump.
        while (!res.destroyed && res.write(chunk)) sent += chunk.length;
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    });
    const response = await fetchHttpClient().get(url);
    await expect(response.text(MANIFEST_MAX_BYTES)).rejects.toThrow('body over');
    // Socket buffers hold a few megabytes at most: nowhere near the endless body.
    expect(sent).toBeLessThan(32 * 1024 * 1024);
  });
});
