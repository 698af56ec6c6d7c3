// @vitest-environment node
// The table of access cases beside firestore.rules, run against the local cloud, and against
// the Firestore emulator when one is running (FIRESTORE_EMULATOR_HOST, as `firebase
// emulators:exec` sets it).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collections, type Field, type Fields, policyOf, type ValueType, type Who as Rule } from './policy.js';
import { repositoryRoot, startTestServer, type TestServer } from './test_seed.js';

/**
 * 'alice (stale)' has the same uid as alice but an older sign-in, so the two differ only where a
 * rule looks at the age of the session.
 */
type Who = 'stranger' | 'alice' | 'alice (stale)' | 'bob' | 'bad token' | 'admin';
type User = 'alice' | 'alice (stale)' | 'bob';
type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
interface StoredDoc {
  collection: string;
  id: string;
  data: Record<string, unknown>;
}
/**
 * One row of the table. A null id addresses the whole collection, given holds the documents stored
 * before the attempt, and why serves as both test label and failure message. The JSON is only cast
 * to this type, so a misspelt field is not caught by the compiler.
 */
interface AccessCase {
  collection: string;
  id: string | null;
  operation: Operation;
  who: Who;
  expected: 'allow' | 'deny';
  why: string;
  /** What the local cloud's refusal says. */
  reason?: string;
  /** Enforced by the local cloud only: an item of a list too long for the rules to check each item of. */
  only?: 'local';
  data?: Record<string, unknown>;
  given?: StoredDoc[];
}

/**
 * Read while the module loads, because it.each needs the rows before any hook or test runs.
 */
const table = JSON.parse(readFileSync(join(repositoryRoot, 'firestore.cases.json'), 'utf8')) as { cases: AccessCase[] };

/** Puts the users' uids where the table writes {alice} and {bob}, and writes out its repeats. */
function withUids<T>(value: T, uids: Record<'alice' | 'bob', string>): T {
  // Going through JSON text replaces the placeholders at any depth, in keys as well as values, and
  // yields a fresh copy, so the shared table stays unchanged. The uids are inserted raw and must
  // not contain quotes or backslashes.
  return expand(JSON.parse(JSON.stringify(value).replaceAll('{alice}', uids.alice).replaceAll('{bob}', uids.bob))) as T;
}

/** {"$repeat": n, "of": value} is a list of n copies; {"$text": n} a text of n letters. */
function expand(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(expand);
  if (typeof value !== 'object' || value === null) return value;
  const map = value as Record<string, unknown>;
  // Each copy is expanded separately, so shorthands can nest and copies share no objects:
  // {"$repeat": 2, "of": {"$text": 3}} becomes ["xxx", "xxx"]. Other keys beside $repeat or $text
  // are dropped.
  if (typeof map.$repeat === 'number') return Array.from({ length: map.$repeat }, () => expand(map.of));
  if (typeof map.$text === 'number') return 'x'.repeat(map.$text);
  return Object.fromEntries(Object.entries(map).map(([key, item]) => [key, expand(item)]));
}

describe('the case table', () => {
  it('gives every refusal its reason, and names only known callers', () => {
    for (const test of table.cases) {
      // For an allowed row both sides are 'none', so the check only bites on refusals.
      expect(test.expected === 'deny' ? typeof test.reason : 'none', test.why).toBe(
        test.expected === 'deny' ? 'string' : 'none',
      );
      expect(['stranger', 'alice', 'alice (stale)', 'bob', 'bad token', 'admin']).toContain(test.who);
    }
  });
});

/**
 * There is no list here, so the coverage test below demands no list cases.
 */
type RuleOperation = 'get' | 'create' | 'update' | 'delete';

/** The callers a rule must be seen letting through and turning away. */
function callersOf(rule: Rule, operation: RuleOperation): { allow: Who[]; deny: Who[] } {
  switch (rule) {
    case 'nobody':
      return { allow: [], deny: ['alice'] };
    case 'anyone':
      return { allow: ['stranger'], deny: [] };
    case 'owner':
      return { allow: ['alice'], deny: ['bob', 'stranger'] };
    case 'ownerRecent':
      return { allow: ['alice'], deny: ['alice (stale)', 'bob', 'stranger'] };
    case 'recorder':
      // Before sign-in the device records; a user records as themselves, and only the recorder deletes.
      if (operation === 'delete') return { allow: ['alice'], deny: ['bob', 'stranger'] };
      // For get and update a stranger is in both lists, so the table needs a case each way: the
      // answer depends on the document as well as the caller.
      return { allow: ['stranger', 'alice'], deny: operation === 'create' ? ['bob'] : ['bob', 'stranger'] };
  }
}

/** Every field of the policy, with its path as refusals name it ("data.items[].id"). */
function fieldsOfPolicy(): { collection: string; path: string; field: Field }[] {
  const found: { collection: string; path: string; field: Field }[] = [];
  // Walks into a type while visitFields records the fields, each calling the other. A list "items"
  // of maps with an "id" gives data.items and then data.items[].id. The options of an either share
  // one path, so a path can turn up more than once.
  const visit = (collection: string, type: ValueType, path: string) => {
    if (type.type === 'map') visitFields(collection, type.fields, path);
    else if (type.type === 'list') visit(collection, type.items, `${path}[]`);
    else if (type.type === 'either') for (const option of type.of) visit(collection, option, path);
  };
  const visitFields = (collection: string, fields: Fields, path: string) => {
    for (const [name, field] of Object.entries(fields)) {
      found.push({ collection, path: `${path}.${name}`, field });
      visit(collection, field.type, `${path}.${name}`);
    }
  };
  for (const collection of collections) visitFields(collection, policyOf(collection).fields, 'data');
  return found;
}

describe('the case table covers the policy', () => {
  // List indexes are removed so that a refusal at data.items[3].id counts for the policy path
  // data.items[].id.
  const refusals = table.cases
    .filter((test) => test.expected === 'deny' && test.reason)
    .map((test) => ({ collection: test.collection, reason: test.reason!.replace(/\[\d+\]/g, '[]') }));
  // The space after the path stops data.name from matching a refusal about data.names. Without a
  // sentence, any refusal at that path counts.
  const refused = (collection: string, path: string, sentence = '') =>
    refusals.some((refusal) => refusal.collection === collection && refusal.reason.startsWith(`${path} ${sentence}`));

  it('lets through and turns away the callers of every rule', () => {
    const missing: string[] = [];
    for (const collection of collections) {
      for (const operation of ['get', 'create', 'update', 'delete'] as const) {
        const rule = policyOf(collection)[operation];
        const { allow, deny } = callersOf(rule, operation);
        for (const [expected, callers] of [
          ['allow', allow],
          ['deny', deny],
        ] as const) {
          for (const who of callers) {
            const found = table.cases.some(
              (test) =>
                test.collection === collection &&
                test.operation === operation &&
                test.who === who &&
                test.expected === expected,
            );
            // Gaps are collected rather than asserted one by one, so a failure lists all the
            // missing cases together.
            if (!found) missing.push(`${expected} ${who} ${operation} ${collection} (${rule})`);
          }
        }
      }
    }
    expect(missing).toEqual([]);
  });

  it('refuses a wrong value of every field, a list past its cap and a value its tie does not hold', () => {
    // A field shared by two places (the profile fields of both Instagram collections) needs one case.
    const fields = fieldsOfPolicy();
    // Coverage is kept by field object, not by path, so a definition reused in two collections is
    // covered in both by one refusal.
    const coveredFields = new Set(fields.filter((at) => refused(at.collection, at.path)).map((at) => at.field));
    const missing = new Set<string>();
    for (const { collection, path, field } of fields) {
      if (!coveredFields.has(field)) missing.add(`${collection} ${path}: no case refuses a wrong value`);
      // Unlike the wrong-value check, ties and list caps need a case at each path, even where the
      // field object is shared.
      if (field.equals && !refused(collection, path, 'must be the'))
        missing.add(`${collection} ${path}: no case refuses a value that is not ${field.equals}`);
      if (field.type.type === 'list' && !refused(collection, path, 'must hold at most'))
        missing.add(`${collection} ${path}: no case refuses a list past its cap`);
    }
    expect([...missing]).toEqual([]);
  });
});

/** One store the table runs against: it answers whether the operation was let through. */
interface Backend {
  uids: Record<'alice' | 'bob', string>;
  store(doc: StoredDoc): Promise<void>;
  clear(docs: StoredDoc[]): Promise<void>;
  attempt(test: AccessCase): Promise<{ allowed: boolean; detail: string }>;
}

function localBackend(server: TestServer, tokens: Record<User, { authorization: string; uid: string }>): Backend {
  // After the named callers are ruled out, who can only be a user, which is what lets it index
  // tokens.
  const headersOf = (who: Who): Record<string, string> =>
    who === 'stranger'
      ? {}
      : who === 'admin'
        ? server.admin
        : who === 'bad token'
          ? { authorization: 'Bearer tw1.e30.forged' }
          : { authorization: tokens[who].authorization };
  // Encoding keeps an id containing a slash within one path segment.
  const url = (collection: string, id: string | null) =>
    `/local-cloud/documents/${encodeURIComponent(collection)}${id === null ? '' : `/${encodeURIComponent(id)}`}`;
  return {
    uids: { alice: tokens.alice.uid, bob: tokens.bob.uid },
    async store(doc) {
      const response = await server.app.inject({
        method: 'PUT',
        url: url(doc.collection, doc.id),
        headers: server.admin,
        payload: { data: doc.data },
      });
      // A fixture that failed to store would let a case pass or fail for the wrong reason, so this
      // stops the test before the attempt.
      expect(response.statusCode, response.body).toBe(200);
    },
    async clear(docs) {
      // The status is not checked, since the target may not exist, for instance after a refused
      // create.
      for (const doc of docs)
        await server.app.inject({ method: 'DELETE', url: url(doc.collection, doc.id), headers: server.admin });
    },
    async attempt(test) {
      // Both writes are PUT: what makes one an update is that the document was stored beforehand
      // through given. Likewise get and list differ only by the id in the URL.
      const method = { get: 'GET', list: 'GET', create: 'PUT', update: 'PUT', delete: 'DELETE' } as const;
      const response = await server.app.inject({
        method: method[test.operation],
        url: url(test.collection, test.id),
        headers: headersOf(test.who),
        ...(test.data ? { payload: { data: test.data } } : {}),
      });
      const allowed = response.statusCode < 300;
      // Runs only for a refusal the table expects. An unexpected one falls through to runTable,
      // which reports it with the detail returned below.
      if (!allowed && test.expected === 'deny') {
        // A refusal says why, in JSON: 401 for no valid identity, 403 for the wrong one or shape
        // (400 only for a collection the local cloud does not have at all).
        const body = response.json() as { error: string };
        expect(body.error, test.why).toContain(test.reason);
        const expectedStatus =
          test.who === 'bad token' ? [401] : test.who === 'stranger' ? [401, 403, 400] : [403, 400];
        expect(expectedStatus, `${response.statusCode} ${response.body}`).toContain(response.statusCode);
      }
      return { allowed, detail: `${response.statusCode} ${response.body.slice(0, 200)}` };
    },
  };
}

// ---- the Firestore emulator, through its REST interface ----

type FirestoreValue = Record<string, unknown>;

/**
 * The order of the tests matters: null and arrays are also of type object, so they must be handled
 * before the map case. The REST format carries integers as strings, so 3 becomes {integerValue:
 * "3"} and 2.5 becomes {doubleValue: 2.5}.
 */
function firestoreValue(value: unknown): FirestoreValue {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number')
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  if (Array.isArray(value)) return { arrayValue: { values: value.map(firestoreValue) } };
  const map = value as Record<string, unknown>;
  // Only a map whose single key is $timestamp is a timestamp; with a second key it is sent as an
  // ordinary map.
  if (Object.keys(map).length === 1 && typeof map.$timestamp === 'string') return { timestampValue: map.$timestamp };
  return { mapValue: { fields: firestoreFields(map) } };
}

function firestoreFields(data: Record<string, unknown>): Record<string, FirestoreValue> {
  return Object.fromEntries(Object.entries(data).map(([key, value]) => [key, firestoreValue(value)]));
}

/** An unsigned ID token of the kind the emulator accepts for a uid. */
function emulatorToken(project: string, uid: string, email: string, signedInAgoSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Token times are in whole seconds. Only auth_time is moved back, so a stale token is still
  // newly issued and unexpired: with 600 it says the user signed in ten minutes ago. The signature
  // part after the last dot stays empty.
  const now = Math.floor(Date.now() / 1000);
  return `${part({ alg: 'none', typ: 'JWT' })}.${part({
    iss: `https://securetoken.google.com/${project}`,
    aud: project,
    sub: uid,
    user_id: uid,
    email,
    email_verified: true,
    iat: now,
    exp: now + 3600,
    auth_time: now - signedInAgoSeconds,
    firebase: { sign_in_provider: 'google.com', identities: {} },
  })}.`;
}

function emulatorBackend(host: string, project: string): Backend {
  const root = `http://${host}/v1/projects/${project}/databases/(default)/documents`;
  const uids = { alice: 'alice-uid', bob: 'bob-uid' };
  // The emulator takes the bearer value "owner" as an administrator and skips the rules, which is
  // why store uses it too.
  const headersOf = (who: Who): Record<string, string> =>
    who === 'stranger'
      ? {}
      : who === 'admin'
        ? { authorization: 'Bearer owner' }
        : who === 'bad token'
          ? { authorization: 'Bearer not-a-token' }
          : who === 'alice (stale)'
            ? { authorization: `Bearer ${emulatorToken(project, uids.alice, 'alice@example.com', 600)}` }
            : { authorization: `Bearer ${emulatorToken(project, uids[who], `${who}@example.com`, 0)}` };
  const url = (collection: string, id: string | null) =>
    `${root}/${encodeURIComponent(collection)}${id === null ? '' : `/${encodeURIComponent(id)}`}`;
  return {
    uids,
    async store(doc) {
      const response = await fetch(url(doc.collection, doc.id), {
        method: 'PATCH',
        headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
        body: JSON.stringify({ fields: firestoreFields(doc.data) }),
      });
      expect(response.status, await response.clone().text()).toBe(200);
    },
    // Ignores the documents it is handed and empties the project's whole database in the emulator,
    // so cases sharing a project must not run at the same time.
    async clear() {
      await fetch(`http://${host}/emulator/v1/projects/${project}/databases/(default)/documents`, { method: 'DELETE' });
    },
    async attempt(test) {
      const write = test.operation === 'create' || test.operation === 'update';
      // PATCH would otherwise create or overwrite alike. The precondition exists=false makes it a
      // create and exists=true an update, so an update can only get through if its document is
      // already stored.
      const target =
        url(test.collection, test.id) + (write ? `?currentDocument.exists=${test.operation === 'update'}` : '');
      const response = await fetch(target, {
        method: write ? 'PATCH' : test.operation === 'delete' ? 'DELETE' : 'GET',
        headers: { ...headersOf(test.who), ...(write ? { 'content-type': 'application/json' } : {}) },
        body: write ? JSON.stringify({ fields: firestoreFields(test.data ?? {}) }) : undefined,
      });
      // Only the outcome counts here; the table's reason is compared by the local backend alone.
      return { allowed: response.ok, detail: `${response.status} ${(await response.text()).slice(0, 200)}` };
    },
  };
}

/**
 * The backend comes as a function because the rows are registered before beforeAll has set the
 * server and tokens; it is called inside each test.
 */
function runTable(name: string, backend: () => Backend, where: 'local' | 'rules') {
  describe(name, () => {
    it.each(
      table.cases
        .filter((test) => where === 'local' || test.only !== 'local')
        .map(
          (test) => [`${test.who} ${test.operation} ${test.collection}/${test.id ?? ''}: ${test.why}`, test] as const,
        ),
    )('%s', async (_label, raw) => {
      const store = backend();
      const test = withUids(raw, store.uids);
      const given = test.given ?? [];
      for (const doc of given) await store.store(doc);
      try {
        const outcome = await store.attempt(test);
        expect(outcome.allowed ? 'allow' : 'deny', outcome.detail).toBe(test.expected);
      } finally {
        // Also removes the row's own target, because a create that was let through leaves a
        // document that would turn a later create into an update. The empty data is there only to
        // fit StoredDoc.
        await store.clear([
          ...given,
          ...(test.id === null ? [] : [{ collection: test.collection, id: test.id, data: {} }]),
        ]);
      }
    });
  });
}

describe('the access policy', () => {
  let server: TestServer;
  let tokens: Record<User, { authorization: string; uid: string }>;
  let now = Date.UTC(2026, 0, 2);
  beforeAll(async () => {
    // The clock is a function reading the variable, so changing now later moves the server's time
    // as well.
    server = await startTestServer({ authClock: () => now });
    const alice = await server.signIn('alice');
    const bob = await server.signIn('bob');
    // A second session of alice, ten minutes old once the clock moves on.
    const stale = await server.app.inject({
      method: 'POST',
      url: '/local-cloud/auth/sign-in',
      payload: { uid: alice.uid, secret: alice.secret },
    });
    // The order decides the ages: the stale session is opened before this step and the fresh one
    // after it, so they end up ten minutes and zero minutes old. Bob signed in before the step
    // too.
    now += 10 * 60 * 1000;
    const fresh = await server.app.inject({
      method: 'POST',
      url: '/local-cloud/auth/sign-in',
      payload: { uid: alice.uid, secret: alice.secret },
    });
    const bearer = (response: typeof stale) => `Bearer ${(response.json() as { token: string }).token}`;
    tokens = {
      alice: { uid: alice.uid, authorization: bearer(fresh) },
      'alice (stale)': { uid: alice.uid, authorization: bearer(stale) },
      bob,
    };
  });
  afterAll(async () => {
    await server.close();
  });

  runTable('in the local cloud', () => localBackend(server, tokens), 'local');
});

const emulatorHost = process.env.FIRESTORE_EMULATOR_HOST;
// Without the variable the suite is skipped, so an ordinary run needs no emulator.
describe.runIf(emulatorHost)('the access policy in the Firestore emulator', () => {
  runTable(
    'firestore.rules',
    () => emulatorBackend(emulatorHost!, process.env.GCLOUD_PROJECT ?? 'demo-tagwright'),
    'rules',
  );
});
