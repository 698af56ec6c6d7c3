// The local cloud's enforcement of the access policy in policy.ts, which firestore.rules is made
// from too. Every refusal says why, naming the rule or the value at fault. The admin token may do
// everything (as the vendor's admin SDK may), which is how the operator lists what was written.

import { type Caller, recentSignInMs } from './local_identity.js';
import {
  type Collection,
  type Fields,
  maxDepth,
  maxValues,
  policyOf,
  type Tie,
  type ValueType,
  type Who,
} from './policy.js';

export type Operation = 'get' | 'list' | 'create' | 'update' | 'delete';
export type DocumentData = Record<string, unknown>;

export interface AccessRequest {
  caller: Caller;
  collection: Collection;
  operation: Operation;
  /** The document id (none for list). */
  id?: string;
  /** The document as it would be written (create, update). */
  data?: DocumentData;
  /** Reads a stored document, for the checks that depend on one. */
  lookup(collection: Collection, id: string): DocumentData | null;
  /** Epoch milliseconds of the request. */
  now: number;
}

export type Decision = { allowed: true } | { allowed: false; status: 401 | 403; error: string };

const allow: Decision = { allowed: true };

function refuse(caller: Caller, error: string): Decision {
  // Without any identity the answer is "who are you" (401); with one it is "not you" (403).
  return { allowed: false, status: caller.kind === 'anonymous' ? 401 : 403, error };
}

/** The answer of a deletion whose sign-in is too old, as Firebase's auth/requires-recent-login. */
export const requiresRecentLogin = 'requires-recent-login';

export function decide(request: AccessRequest): Decision {
  const { caller, collection, operation } = request;
  if (caller.kind === 'admin') return allow;
  if (operation === 'list') return refuse(caller, 'listing a collection needs the admin token');
  const rule = policyOf(collection);
  const who = rule[operation];
  const decision = allowedBy(who, request);
  if (!decision.allowed || (operation !== 'create' && operation !== 'update')) return decision;
  const problem = shapeProblem(collection, request.data ?? {}, request.id ?? '', caller);
  // A wrong shape is refused whoever writes it: no token would make it right.
  return problem ? { allowed: false, status: 403, error: problem } : allow;
}

/**
 * The part of the decision on a write that needs no body: who may write this collection at all.
 * Recorded documents are decided on their owner fields, once the body is read.
 */
export function allowedBefore(
  request: Omit<AccessRequest, 'lookup' | 'operation'> & { operation: 'create' | 'update' },
): Decision {
  const { caller, collection, operation } = request;
  if (caller.kind === 'admin') return allow;
  const who = policyOf(collection)[operation];
  if (who === 'recorder') return allow;
  return allowedBy(who, { ...request, lookup: () => null });
}

function allowedBy(who: Who, request: AccessRequest): Decision {
  const { caller, collection, operation, id = '' } = request;
  const uid = caller.kind === 'user' ? caller.uid : null;
  switch (who) {
    case 'nobody':
      return refuse(
        caller,
        `${collection} documents are not ${operation === 'get' ? 'read' : `${operation}d`} by clients`,
      );
    case 'anyone':
      return allow;
    case 'owner':
    case 'ownerRecent':
      if (uid === null) return refuse(caller, `${collection} documents need a signed-in user`);
      if (uid !== id) return refuse(caller, `${collection}/${id} belongs to another user`);
      if (who === 'ownerRecent' && caller.kind === 'user' && request.now - caller.signedInAt > recentSignInMs) {
        return { allowed: false, status: 403, error: requiresRecentLogin };
      }
      return allow;
    case 'recorder':
      return recorderAllows(request, uid);
  }
}

const textOf = (value: unknown): string | null => (typeof value === 'string' ? value : null);

function recorderAllows(request: AccessRequest, uid: string | null): Decision {
  const { caller, collection, operation, id = '' } = request;
  const data = request.data ?? {};
  const stored = operation === 'create' ? null : request.lookup(collection, id);
  const newDevice = textOf(data.owner_device);
  const newUid = textOf(data.owner_uid);
  switch (operation) {
    case 'create':
      if ((newDevice === null) === (newUid === null))
        return refuse(caller, `${collection} documents are created with exactly one of owner_device and owner_uid`);
      if (newUid !== null && newUid !== uid)
        return refuse(caller, `${collection}: owner_uid must be the signed-in user`);
      return allow;
    case 'update': {
      const storedDevice = textOf(stored?.owner_device);
      const storedUid = textOf(stored?.owner_uid);
      if (storedUid !== null) {
        if (uid !== storedUid) return refuse(caller, `${collection}/${id} is recorded by another user`);
        if (newUid !== storedUid || newDevice !== storedDevice)
          return refuse(caller, `${collection}/${id}: owner_device and owner_uid must stay as recorded`);
        return allow;
      }
      if (storedDevice === null || newDevice !== storedDevice)
        return refuse(caller, `${collection}/${id}: owner_device must stay as recorded`);
      if (newUid !== null && newUid !== uid)
        return refuse(caller, `${collection}/${id}: only the signed-in user may claim it, as owner_uid`);
      return allow;
    }
    case 'delete':
      // Deleting what is not there harms nobody.
      if (stored === null) return allow;
      if (uid === null) return refuse(caller, `${collection} documents are deleted only by a signed-in user`);
      if (textOf(stored.owner_uid) !== uid) return refuse(caller, `${collection}/${id} is recorded by another user`);
      return allow;
    default:
      return refuse(caller, `${collection} documents are not read by clients`);
  }
}

// ---- shapes ----

const isMap = (value: unknown): value is DocumentData =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isTimestamp = (value: unknown) =>
  isMap(value) && Object.keys(value).length === 1 && typeof value.$timestamp === 'string';

const patterns = new Map<string, RegExp>();
/** The rules' matches() takes the whole text: so does this. */
function matchesWhole(pattern: string, value: string): boolean {
  let regex = patterns.get(pattern);
  if (!regex) {
    regex = new RegExp(`^(?:${pattern})$`, 'u');
    patterns.set(pattern, regex);
  }
  return regex.test(value);
}

/** What a type asks for, in words, for the refusal that names it. */
export function describeType(type: ValueType): string {
  switch (type.type) {
    case 'text':
      if (type.values) return type.values.map((value) => JSON.stringify(value)).join(' or ');
      return `a text of ${type.min ?? 0} to ${type.max} characters${type.pattern ? ` matching ${type.pattern}` : ''}`;
    case 'integer':
      return 'a whole number of at least 0';
    case 'number':
      return 'a number';
    case 'bool':
      return 'true or false';
    case 'timestamp':
      return 'a timestamp';
    case 'null':
      return 'null';
    case 'map':
      return `a map of ${Object.keys(type.fields).join(', ')}`;
    case 'list':
      return `a list of at most ${type.max} items`;
    case 'either':
      return type.of.map(describeType).join(', or ');
  }
}

interface ShapeContext {
  id: string;
  caller: Caller;
}

/** What is wrong with `value` at `path`, or null. */
function typeProblem(type: ValueType, value: unknown, path: string, context: ShapeContext): string | null {
  switch (type.type) {
    case 'text':
      if (typeof value !== 'string') return `${path} must be ${describeType(type)}`;
      if (type.values && !type.values.includes(value)) return `${path} must be ${describeType(type)}`;
      if (value.length < (type.min ?? 0) || value.length > type.max) return `${path} must be ${describeType(type)}`;
      if (type.pattern && !matchesWhole(type.pattern, value)) return `${path} must be ${describeType(type)}`;
      return null;
    case 'integer':
      if (typeof value !== 'number' || !Number.isInteger(value)) return `${path} must be a whole number`;
      if ((type.min !== undefined && value < type.min) || (type.max !== undefined && value > type.max))
        return `${path} must be a whole number from ${type.min ?? '-∞'} to ${type.max ?? '∞'}`;
      return null;
    case 'number':
      return typeof value === 'number' && Number.isFinite(value) ? null : `${path} must be a number`;
    case 'bool':
      return typeof value === 'boolean' ? null : `${path} must be true or false`;
    case 'timestamp':
      return isTimestamp(value) ? null : `${path} must be a timestamp`;
    case 'null':
      return value === null ? null : `${path} must be null`;
    case 'map':
      if (!isMap(value) || isTimestamp(value)) return `${path} must be ${describeType(type)}`;
      return fieldsProblem(type.fields, value, path, context);
    case 'list':
      if (!Array.isArray(value)) return `${path} must be a list`;
      if (value.length > type.max) return `${path} must hold at most ${type.max} items`;
      for (let index = 0; index < value.length; index += 1) {
        const problem = typeProblem(type.items, value[index], `${path}[${index}]`, context);
        if (problem) return problem;
      }
      return null;
    case 'either': {
      const problems: string[] = [];
      for (const option of type.of) {
        const problem = typeProblem(option, value, path, context);
        if (problem === null) return null;
        problems.push(problem);
      }
      // The closest option's complaint is the useful one: the one that got furthest in.
      return problems.reduce((a, b) => (b.length > a.length ? b : a));
    }
  }
}

function tieHolds(tie: Tie, value: unknown, context: ShapeContext): boolean {
  if (value === null) return true;
  switch (tie) {
    case 'documentId':
      return value === context.id;
    case 'documentIdUnpadded':
      return typeof value === 'string' && value.replace(/=/g, '') === context.id;
    case 'authEmail':
      return context.caller.kind === 'user' && value === context.caller.email;
  }
}

const tieRule: Record<Tie, string> = {
  documentId: 'must be the document id',
  documentIdUnpadded: 'must be the document id once its "=" padding is taken off',
  authEmail: "must be the signed-in user's e-mail address",
};

function fieldsProblem(fields: Fields, data: DocumentData, path: string, context: ShapeContext): string | null {
  for (const key of Object.keys(data)) {
    if (!(key in fields)) return `${path} holds no field "${key}"`;
  }
  for (const [key, field] of Object.entries(fields)) {
    const at = `${path}.${key}`;
    if (!(key in data)) {
      if (field.required) return `${at} is required`;
      continue;
    }
    const problem = typeProblem(field.type, data[key], at, context);
    if (problem) return problem;
    if (field.equals && !tieHolds(field.equals, data[key], context)) return `${at} ${tieRule[field.equals]}`;
  }
  return null;
}

/** What is wrong with a document for its collection, or null when it has the app's shape. */
export function shapeProblem(collection: Collection, data: DocumentData, id: string, caller: Caller): string | null {
  return fieldsProblem(policyOf(collection).fields, data, 'data', { id, caller });
}

/** Refuses nesting deeper than the policy's depth, or more values than its count, before anything else looks. */
export function sizeProblem(data: unknown): string | null {
  const stack: { value: unknown; depth: number }[] = [{ value: data, depth: 0 }];
  let values = 0;
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    values += 1;
    if (values > maxValues) return `data holds more than ${maxValues} values`;
    if (depth > maxDepth) return `data is nested deeper than ${maxDepth} levels`;
    if (Array.isArray(value)) for (const item of value) stack.push({ value: item, depth: depth + 1 });
    else if (isMap(value)) for (const item of Object.values(value)) stack.push({ value: item, depth: depth + 1 });
  }
  return null;
}
