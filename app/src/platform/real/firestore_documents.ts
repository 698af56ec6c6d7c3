// Cloud Firestore of the default app: whole-document sets (never merged), ids made up by the
// store when none is given, dates kept as timestamps.

import type { FirebaseApp } from 'firebase/app';
import type { Firestore } from 'firebase/firestore';
import type { CollectionName, DocumentData, DocumentValue, Documents } from '../types';

type FirestoreModule = typeof import('firebase/firestore');

type StoredValue =
  | string
  | number
  | boolean
  | null
  | InstanceType<FirestoreModule['Timestamp']>
  | StoredValue[]
  | { [key: string]: StoredValue };

/** A document value as the SDK takes it: every Date becomes a Timestamp; throws on an invalid date. */
export function toStoredValue(sdk: FirestoreModule, value: DocumentValue, path = ''): StoredValue {
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw new Error(`set: ${path || 'value'} is an invalid date`);
    return sdk.Timestamp.fromDate(value);
  }
  if (Array.isArray(value)) return value.map((item, index) => toStoredValue(sdk, item, `${path}[${index}]`));
  if (value !== null && typeof value === 'object') return toStoredDocument(sdk, value, path);
  return value;
}

export function toStoredDocument(sdk: FirestoreModule, data: DocumentData, path = ''): { [key: string]: StoredValue } {
  const out: { [key: string]: StoredValue } = {};
  for (const [key, item] of Object.entries(data)) out[key] = toStoredValue(sdk, item, path ? `${path}.${key}` : key);
  return out;
}

/** A stored value as the app reads it: every Timestamp becomes a Date again. */
export function fromStoredValue(sdk: FirestoreModule, value: unknown): DocumentValue {
  if (value instanceof sdk.Timestamp) return value.toDate();
  if (value === null || typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
    return value;
  if (Array.isArray(value)) return value.map((item) => fromStoredValue(sdk, item));
  if (typeof value === 'object') {
    const out: { [key: string]: DocumentValue } = {};
    for (const [key, item] of Object.entries(value)) out[key] = fromStoredValue(sdk, item);
    return out;
  }
  // Byte strings, references and geo points are never written by this app.
  return null;
}

/**
 * `loadAfter`: what the SDK's code waits for before it is fetched (the first screen drawn, in
 * the app: at 160 KB gzipped it would otherwise come before that screen's own pictures).
 */
export function createFirestoreDocuments(
  app: Promise<FirebaseApp>,
  loadAfter: () => Promise<void> = () => Promise.resolve(),
): Documents {
  let store: Promise<{ sdk: FirestoreModule; db: Firestore }> | undefined;
  const open = () => {
    store ??= Promise.all([loadAfter().then(() => import('firebase/firestore')), app]).then(([sdk, firebaseApp]) => ({
      sdk,
      db: sdk.getFirestore(firebaseApp),
    }));
    // A failed open is tried again by the next write.
    store.catch(() => {
      store = undefined;
    });
    return store;
  };

  return {
    async set(collection: CollectionName, id: string | null, data: DocumentData): Promise<string> {
      if (id !== null && id.trim() === '') throw new Error(`set: ${collection}: a document id cannot be blank`);
      const { sdk, db } = await open();
      const value = toStoredDocument(sdk, data);
      const ref = id === null ? sdk.doc(sdk.collection(db, collection)) : sdk.doc(db, collection, id);
      // No SetOptions: the stored document becomes exactly this value.
      await sdk.setDoc(ref, value);
      return ref.id;
    },
    async get(collection: CollectionName, id: string): Promise<DocumentData | null> {
      if (id.trim() === '') throw new Error(`get: ${collection}: a document id cannot be blank`);
      const { sdk, db } = await open();
      const snapshot = await sdk.getDoc(sdk.doc(db, collection, id));
      if (!snapshot.exists()) return null;
      const out: DocumentData = {};
      for (const [key, item] of Object.entries(snapshot.data())) out[key] = fromStoredValue(sdk, item);
      return out;
    },
    async delete(collection: CollectionName, id: string): Promise<void> {
      if (id.trim() === '') throw new Error(`delete: ${collection}: a document id cannot be blank`);
      const { sdk, db } = await open();
      await sdk.deleteDoc(sdk.doc(db, collection, id));
    },
  } satisfies Documents;
}
