// A small loopback stand-in for Firestore (the emulator cannot run on this machine): it records what
// the lite SDK sends and answers it — commits succeed, every read finds nothing — unless told to refuse.
import { createServer, type Server } from 'node:http';

export const STAND_IN_NOW = '2026-12-20T12:00:00.000000Z';

export interface StandInCall {
  /** "commit", "batchGet", "runQuery"…, with its body. */
  method: string;
  body: string;
}

export interface StandInOptions {
  /** Where the received calls go. */
  calls?: StandInCall[];
  /** An HTTP status to refuse the call with, by method (read at each call); undefined answers it. */
  refuse?: (method: string) => number | undefined;
  /** The documents a query finds (by the call's URL and body); none unless given. */
  found?: (method: string, body: string) => { name: string; fields: Record<string, unknown> }[] | undefined;
}

export function firestoreStandIn(options: StandInOptions = {}): Server {
  const NOW = STAND_IN_NOW;
  return createServer((request, response) => {
    const cors = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
    };
    if (request.method === 'OPTIONS') return void response.writeHead(204, cors).end();
    let body = '';
    request.on('data', (chunk) => (body += String(chunk)));
    request.on('end', () => {
      const method = /documents:(\w+)/.exec(request.url ?? '')?.[1] ?? request.url ?? '';
      options.calls?.push({ method, body });
      const json = { ...cors, 'content-type': 'application/json' };
      const refused = options.refuse?.(method);
      if (refused)
        return void response
          .writeHead(refused, json)
          .end(JSON.stringify({ error: { code: refused, message: 'unavailable', status: 'UNAVAILABLE' } }));
      if (method === 'commit')
        return void response
          .writeHead(200, json)
          .end(JSON.stringify({ writeResults: [{ updateTime: NOW }], commitTime: NOW }));
      if (method === 'batchGet') {
        const names = (JSON.parse(body) as { documents: string[] }).documents;
        return void response
          .writeHead(200, json)
          .end(JSON.stringify(names.map((missing) => ({ missing, readTime: NOW }))));
      }
      const found = options.found?.(method, body);
      if (found !== undefined && found.length > 0)
        return void response
          .writeHead(200, json)
          .end(
            JSON.stringify(
              found.map((document) => ({ document: { ...document, createTime: NOW, updateTime: NOW }, readTime: NOW })),
            ),
          );
      response.writeHead(200, json).end(JSON.stringify([{ readTime: NOW }]));
    });
  });
}

/** Listens on a free loopback port; resolves with the port. */
export async function listenOnFreePort(server: Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return typeof address === 'object' && address ? address.port : 0;
}
