import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { readTicketTerms, type TicketMode } from '../../src/online/runProtocol';

/** What a ticket vouches for: who asked, when, on which server day, for which run. */
export interface RunTicket {
  /** Random id: a ticket counts once, so its id is stored when used. */
  id: string;
  uid: string;
  issuedAt: number;
  day: number;
  mode: TicketMode;
  /** Endless only: the seed the server chose, so nobody shops for an easy one. */
  seed?: number;
}

/** Tickets are kept small; anything longer is not ours. */
const MAX_TICKET_CHARS = 1024;

function mac(key: string, body: string): Buffer {
  return createHmac('sha256', key).update(body).digest();
}

export function newTicketId(): string {
  return randomBytes(16).toString('base64url');
}

/** The ticket as text: its fields in base64url JSON, a dot, their HMAC-SHA256 under the server's key. */
export function signTicket(ticket: RunTicket, key: string): string {
  if (key.length < 32) throw new Error('run ticket key must be at least 32 characters');
  const body = Buffer.from(JSON.stringify(ticket)).toString('base64url');
  return `${body}.${mac(key, body).toString('base64url')}`;
}

/** The ticket the text holds when its signature is ours and its fields are whole; otherwise undefined. */
export function verifyTicket(text: unknown, key: string): RunTicket | undefined {
  if (typeof text !== 'string' || text.length > MAX_TICKET_CHARS) return undefined;
  const [body, signature, extra] = text.split('.');
  if (body === undefined || signature === undefined || extra !== undefined) return undefined;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(key, body);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let t: Record<string, unknown>;
  try {
    t = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Record<string, unknown>;
  } catch {
    return undefined;
  }
  if (typeof t !== 'object' || t === null) return undefined;
  if (typeof t.id !== 'string' || typeof t.uid !== 'string' || t.uid === '') return undefined;
  const terms = readTicketTerms(t);
  if (terms === undefined) return undefined;
  const ticket: RunTicket = { id: t.id, uid: t.uid, issuedAt: terms.issuedAt, day: terms.day, mode: terms.mode };
  if (terms.seed !== undefined) ticket.seed = terms.seed;
  return ticket;
}
