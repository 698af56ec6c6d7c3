/*
 * Runs createFirestoreDocuments against a fake Firestore SDK and checks what reaches setDoc and
 * deleteDoc. The fake's doc returns plain objects with a path and an id, so a test can follow a
 * reference from its making to the write. Each test builds its own documents object, but the fake
 * and the resolved app are shared, so recorded calls are cleared before every test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { must } from '@/core/must';
import type { FirebaseApp } from 'firebase/app';
import { createFirestoreDocuments } from './firestore_documents';

/**
 * vi.mock is moved above the imports, and vi.hoisted moves this object up with it, so the mock
 * factory can refer to it whenever the module is first loaded.
 */
const sdk = vi.hoisted(() => {
  class Timestamp {
    constructor(readonly millis: number) {}
    static fromDate(date: Date) {
      return new Timestamp(date.getTime());
    }
  }
  // Keeps counting across tests, since clearing the mocks does not touch it: a generated id has to
  // be matched by its pattern, not by a fixed number.
  let generated = 0;
  return {
    Timestamp,
    getFirestore: vi.fn((app: unknown) => ({ db: true, app })),
    collection: vi.fn((db: unknown, name: string) => ({ kind: 'collection', db, name })),
    doc: vi.fn((parent: { kind?: string; name?: string }, collection?: string, id?: string) =>
      collection === undefined
        ? { kind: 'doc', path: `${parent.name}/generated-${++generated}`, id: `generated-${generated}` }
        : { kind: 'doc', path: `${collection}/${id}`, id },
    ),
    setDoc: vi.fn(async (..._args: unknown[]) => {}),
    deleteDoc: vi.fn(async (..._args: unknown[]) => {}),
  };
});

vi.mock('firebase/firestore', () => sdk);

const app = Promise.resolve({ name: '[DEFAULT]' } as FirebaseApp);

beforeEach(() => {
  // Drops the recorded calls but keeps the implementations given to vi.fn; without it, calls[0]
  // could belong to an earlier test.
  vi.clearAllMocks();
});

describe('createFirestoreDocuments', () => {
  it('replaces the whole document: setDoc with the reference and the value only, no merge options', async () => {
    const documents = createFirestoreDocuments(app);
    const id = await documents.set('users', 'uid-1', { email: 'a@example.com', name: null, count: 3 });
    expect(id).toBe('uid-1');
    expect(sdk.doc).toHaveBeenCalledWith({ db: true, app: { name: '[DEFAULT]' } }, 'users', 'uid-1');
    expect(sdk.setDoc).toHaveBeenCalledTimes(1);
    const args = must(sdk.setDoc.mock.calls[0], 'a write');
    expect(args).toHaveLength(2);
    expect(args[0]).toMatchObject({ path: 'users/uid-1' });
    expect(args[1]).toEqual({ email: 'a@example.com', name: null, count: 3 });
  });

  it('lets the store make up an id when none is given and answers it', async () => {
    const documents = createFirestoreDocuments(app);
    const id = await documents.set('devices', null, { device_id: 'abc' });
    expect(sdk.collection).toHaveBeenCalledWith(expect.anything(), 'devices');
    expect(id).toMatch(/^generated-\d+$/);
    expect(sdk.setDoc.mock.calls[0]?.[0]).toMatchObject({ id });
  });

  it('stores every date as a timestamp, in nested maps and lists too', async () => {
    const documents = createFirestoreDocuments(app);
    const at = new Date('2026-03-01T10:00:00Z');
    await documents.set('instagram', 'x', { created_at: at, nested: { seen: [at, 'text'] } });
    const stored = sdk.setDoc.mock.calls[0]?.[1];
    expect(stored).toEqual({
      created_at: new sdk.Timestamp(at.getTime()),
      nested: { seen: [new sdk.Timestamp(at.getTime()), 'text'] },
    });
    // toEqual ignores the class of an object, so a plain { millis } would pass the comparison
    // above; only this line proves a Timestamp was stored.
    expect((stored as { created_at: unknown }).created_at).toBeInstanceOf(sdk.Timestamp);
  });

  it.each([
    ['a blank id', 'users', '  ', { a: 1 }, /a document id cannot be blank/],
    ['an invalid date', 'users', 'u', { at: new Date('nope') }, /at is an invalid date/],
  ] as const)('refuses %s without writing', async (_case, collection, id, data, message) => {
    const documents = createFirestoreDocuments(app);
    // The two refusals arise at different points: the blank id, trimmed to nothing, is refused
    // before the SDK is opened, the invalid date only during conversion, after opening but still
    // ahead of setDoc.
    await expect(documents.set(collection, id, data)).rejects.toThrow(message);
    expect(sdk.setDoc).not.toHaveBeenCalled();
  });

  it("deletes the user's document by its id", async () => {
    const documents = createFirestoreDocuments(app);
    await documents.delete('users', 'uid-9');
    expect(sdk.deleteDoc).toHaveBeenCalledWith(expect.objectContaining({ path: 'users/uid-9' }));
  });

  it('fetches the SDK only once what it waits for has come (the first screen drawn)', async () => {
    let drawn!: () => void;
    const firstScreen = new Promise<void>((resolve) => (drawn = resolve));
    const documents = createFirestoreDocuments(app, () => firstScreen);
    const written = documents.set('users', 'uid-1', { n: 1 });
    // A timer fires after the promise callbacks already queued, so the set call has had its turn
    // and is held by firstScreen alone.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.getFirestore).not.toHaveBeenCalled();
    drawn();
    await written;
    expect(sdk.setDoc).toHaveBeenCalledOnce();
  });
});
