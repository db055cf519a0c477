import type { DocumentData, DocumentDatabase } from '../ports/documentDatabase';

/** Joins path segments, refusing a segment that is empty or would add a level (an id holding "/"). */
export function documentPath(...segments: readonly string[]): string {
  for (const segment of segments) {
    if (segment === '' || segment.includes('/')) throw new Error(`Invalid document path segment: "${segment}"`);
  }
  return segments.join('/');
}

function segmentsOf(path: string, kind: 'document' | 'collection'): string[] {
  const segments = path.split('/');
  const even = segments.length % 2 === 0;
  if (segments.some((s) => s === '') || even !== (kind === 'document')) {
    throw new Error(`Invalid ${kind} path: "${path}"`);
  }
  return segments;
}

/** Firestore's order across value types, lowest first, for fields of mixed types. */
function typeRank(value: unknown): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return 1;
    case 'number':
      return 2;
    case 'string':
      return 4;
    default:
      return Array.isArray(value) ? 8 : 9;
  }
}

function compareValues(a: unknown, b: unknown): number {
  const rank = typeRank(a) - typeRank(b);
  if (rank !== 0) return rank;
  if (typeof a === 'number' && typeof b === 'number') {
    // NaN sorts below every other number, as in Firestore.
    if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
    if (Number.isNaN(b)) return 1;
    return a - b;
  }
  if ((typeof a === 'string' && typeof b === 'string') || (typeof a === 'boolean' && typeof b === 'boolean')) {
    return a < b ? -1 : a > b ? 1 : 0;
  }
  return 0;
}

function copyData(data: DocumentData): Record<string, unknown> {
  return structuredClone(data) as Record<string, unknown>;
}

/**
 * A document database held in memory, empty at construction: the database of tests,
 * and a stand-in wherever the real one isn't wired. Data is copied on the way in and
 * out, so callers never share an object with it.
 */
export class MemoryDocumentDatabase implements DocumentDatabase {
  /** Full document path → data. Parent documents need not exist, as in Firestore. */
  private readonly documents = new Map<string, Record<string, unknown>>();

  async getDocument(path: string): Promise<DocumentData | undefined> {
    segmentsOf(path, 'document');
    const data = this.documents.get(path);
    return data === undefined ? undefined : copyData(data);
  }

  async setDocument(path: string, data: DocumentData): Promise<void> {
    segmentsOf(path, 'document');
    this.documents.set(path, copyData(data));
  }

  async updateDocument(path: string, fields: DocumentData): Promise<void> {
    segmentsOf(path, 'document');
    const data = this.documents.get(path);
    if (data === undefined) throw new Error(`No document to update: "${path}"`);
    Object.assign(data, copyData(fields));
  }

  async deleteDocument(path: string): Promise<void> {
    segmentsOf(path, 'document');
    this.documents.delete(path);
  }

  async queryDescending(collectionPath: string, field: string, limit: number): Promise<DocumentData[]> {
    const depth = segmentsOf(collectionPath, 'collection').length + 1;
    const prefix = collectionPath + '/';
    const found: { id: string; value: unknown; data: Record<string, unknown> }[] = [];
    for (const [path, data] of this.documents) {
      if (!path.startsWith(prefix) || path.split('/').length !== depth) continue;
      // Like Firestore, ordering by a field leaves out the documents that lack it.
      if (!Object.hasOwn(data, field)) continue;
      found.push({ id: path.slice(prefix.length), value: data[field], data });
    }
    // Ties fall back to the document id, in the same direction.
    found.sort((a, b) => compareValues(b.value, a.value) || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
    return found.slice(0, Math.max(0, limit)).map((doc) => copyData(doc.data));
  }

  /** Every document path present, for tests and inspection. */
  paths(): string[] {
    return [...this.documents.keys()];
  }
}
