/** A document's fields, as the database hands them over: unchecked outside data. */
export type DocumentData = Readonly<Record<string, unknown>>;

/**
 * The little the online leaderboard needs from a document database (Cloud Firestore in
 * the app). Paths are slash-separated, Firestore style: a collection has an odd number
 * of segments ("global", "daily/20260314/scores"), a document an even one
 * ("global/{uid}"). Every call may fail with the client's error.
 */
export interface DocumentDatabase {
  /** The document's data, or undefined when it doesn't exist. */
  getDocument(path: string): Promise<DocumentData | undefined>;
  /** Writes the whole document, replacing every field it had. */
  setDocument(path: string, data: DocumentData): Promise<void>;
  /** Changes only the given fields of an existing document; fails when there is none. */
  updateDocument(path: string, fields: DocumentData): Promise<void>;
  deleteDocument(path: string): Promise<void>;
  /** The collection's documents that have `field`, ordered by it from highest to lowest, at most `limit`. */
  queryDescending(collectionPath: string, field: string, limit: number): Promise<DocumentData[]>;
}
