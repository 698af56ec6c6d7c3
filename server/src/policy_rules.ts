// Writes firestore.rules from the access policy (policy.ts). The rules language cannot loop, so a
// list's items are checked one by one only for short lists (up to `checkedItems`); a longer list is
// held to its type and its cap in the rules, and its items to their shape by the local cloud alone.

import {
  collections,
  type Collection,
  type Fields,
  policyOf,
  recentSignInMinutes,
  type ValueType,
  type Who,
} from './policy.js';

/** Lists up to this many items have each item checked in the rules. */
export const checkedItems = 20;

/**
 * Makes a single-quoted rules string. Backslashes are doubled before quotes are escaped; the other
 * order would double the backslash just added. A pattern holding \d is written as '\\d', which the
 * rules read back as \d.
 */
const quote = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

/** Functions that check one item of a short list, written once and called for each index. */
let itemFunctions: string[] = [];
/**
 * The name the next short list gives its item function. shapeFunction starts it at the
 * collection's name and mapCheck extends it per field, so it is shared state: one collection must
 * be finished before the next begins.
 */
let itemFunctionName = '';

/** The rules expression that holds when `expr` has the type. */
function typeCheck(type: ValueType, expr: string, indent: string): string {
  // Checks joined by && or || come back in parentheses, so a caller can combine them without
  // changing how they group.
  switch (type.type) {
    case 'text': {
      const parts = [`${expr} is string`];
      if (type.values) parts.push(`${expr} in [${type.values.map(quote).join(', ')}]`);
      else {
        // A minimum of 0 or none writes no lower bound, as a size is never below 0. Fixed values,
        // above, take the place of both length checks.
        if ((type.min ?? 0) > 0) parts.push(`${expr}.size() >= ${type.min}`);
        parts.push(`${expr}.size() <= ${type.max}`);
      }
      if (type.pattern) parts.push(`${expr}.matches(${quote(type.pattern)})`);
      return `(${parts.join(' && ')})`;
    }
    case 'integer': {
      const parts = [`${expr} is int`];
      // Tested against undefined, not for truth, so that a bound of 0 is still written: min 0
      // gives `>= 0`.
      if (type.min !== undefined) parts.push(`${expr} >= ${type.min}`);
      if (type.max !== undefined) parts.push(`${expr} <= ${type.max}`);
      return `(${parts.join(' && ')})`;
    }
    case 'number':
      return `${expr} is number`;
    case 'bool':
      return `${expr} is bool`;
    case 'timestamp':
      return `${expr} is timestamp`;
    case 'null':
      return `${expr} == null`;
    case 'map':
      return mapCheck(type.fields, expr, indent);
    case 'list': {
      const parts = [`${expr} is list`, `${expr}.size() <= ${type.max}`];
      if (type.max <= checkedItems) {
        const name = itemFunctionName;
        // The inner typeCheck runs before the push, so functions for lists nested in an item's
        // fields land in itemFunctions ahead of this one.
        itemFunctions.push(
          [`    function ${name}(v) {`, `      return ${typeCheck(type.items, 'v', '      ')};`, '    }'].join('\n'),
        );
        // The loop unrolled: one guarded call per possible index. With a cap of 3 and a list of 2,
        // indexes 0 and 1 call the function, while index 2 passes on `size() <= 2` and never reads
        // past the end.
        const each = Array.from(
          { length: type.max },
          (_, index) => `(${expr}.size() <= ${index} || ${name}(${expr}[${index}]))`,
        );
        // Four calls to a line is layout only, as everything is joined by &&: a cap of 10 gives
        // lines of 4, 4 and 2.
        for (let at = 0; at < each.length; at += 4) parts.push(each.slice(at, at + 4).join(' && '));
      }
      return `(${parts.join(`\n${indent}  && `)})`;
    }
    case 'either':
      return `(${type.of.map((option) => typeCheck(option, expr, `${indent}  `)).join(`\n${indent}  || `)})`;
  }
}

/**
 * Looks through nested either types too, so mapCheck knows when a tied field may hold null instead
 * of the tied value.
 */
function allowsNull(type: ValueType): boolean {
  return type.type === 'null' || (type.type === 'either' && type.of.some(allowsNull));
}

/**
 * Holds a map to its declared keys: hasOnly refuses extra ones, hasAll asks for the required ones,
 * then each field's value is checked. Nested maps come back here through typeCheck.
 */
function mapCheck(fields: Fields, expr: string, indent: string): string {
  const names = Object.keys(fields);
  const needed = names.filter((name) => fields[name]?.required);
  const parts = [
    `${expr} is map`,
    `${expr}.keys().hasOnly([${names.map(quote).join(', ')}])`,
    `${expr}.keys().hasAll([${needed.map(quote).join(', ')}])`,
  ];
  const outerName = itemFunctionName;
  for (const [name, field] of Object.entries(fields)) {
    const value = `${expr}.${name}`;
    // Set before typeCheck, which reads it. In a collection saved_posts, the field tag_list gives
    // savedPostsTagListItem; a list inside that item's fields extends the name further, which
    // keeps the functions apart.
    itemFunctionName = `${outerName}${name.replace(/_(.)/g, (_m, letter: string) => letter.toUpperCase()).replace(/^./, (c) => c.toUpperCase())}Item`;
    let check = typeCheck(field.type, value, `${indent}  `);
    // Put back for the caller: otherwise, in an either, a list option after a map option would be
    // named after the map's last field.
    itemFunctionName = outerName;
    if (field.equals) {
      const target = {
        documentId: 'documentId',
        authEmail: 'request.auth.token.email',
        documentIdUnpadded: 'documentId',
      }[field.equals];
      // Only the field's value loses its '=' signs; the document id is compared as it stands. A
      // value 'YWI=' therefore matches the id 'YWI'.
      const compared = field.equals === 'documentIdUnpadded' ? `${value}.replace('=', '')` : value;
      const tie = `${compared} == ${target}`;
      // Where the type allows null, the tie must allow it too, or a null that passed the type
      // check would fail here.
      check = `${check} && ${allowsNull(field.type) ? `(${value} == null || ${tie})` : tie}`;
    }
    // An optional field passes when absent. && binds tighter than ||, so a tie added to the check
    // stays on the present side. Required fields need no guard, because hasAll comes earlier in
    // the same && chain.
    parts.push(field.required ? check : `(!(${quote(name)} in ${expr}) || ${check})`);
  }
  return `(${parts.join(`\n${indent}  && `)})`;
}

/**
 * auth_time is in seconds and toMillis() in milliseconds, hence the factor of 1000. The limit is
 * worked out here and written as a number: 5 minutes would give 300000.
 */
const recent = `request.time.toMillis() - request.auth.token.auth_time * 1000 <= ${recentSignInMinutes * 60 * 1000}`;

/**
 * Null means that no allow line is written, which leaves the operation refused; 'true' writes a
 * line open to all. For ownerRecent, isOwner comes first because it establishes that request.auth
 * is not null before the token is read.
 */
function whoCheck(who: Who, operation: 'get' | 'create' | 'update' | 'delete'): string | null {
  switch (who) {
    case 'nobody':
      return null;
    case 'anyone':
      return 'true';
    case 'owner':
      return 'isOwner(documentId)';
    case 'ownerRecent':
      return `isOwner(documentId) && ${recent}`;
    case 'recorder':
      // A recorder can write but not read back: get has no condition, so it stays closed.
      return {
        get: null,
        create: 'recordedOnCreate()',
        update: 'recordedOnUpdate()',
        delete: 'recordedOnDelete()',
      }[operation];
  }
}

function collectionRules(collection: Collection): string {
  const rule = policyOf(collection);
  const lines = [`    // ${rule.why}.`, `    match /${collection}/{documentId} {`];
  const shape = `${camel(collection)}Shape(documentId)`;
  // `list` is not among these, so queries over a collection stay refused even where single
  // documents may be read.
  for (const operation of ['get', 'create', 'update', 'delete'] as const) {
    const who = whoCheck(rule[operation], operation);
    if (who === null) continue;
    // Only create and update carry new data to hold to the shape. For 'anyone' the needless `true
    // &&` is dropped on those two, while get and delete keep a plain `if true`.
    const condition =
      operation === 'create' || operation === 'update' ? `${who === 'true' ? '' : `${who} && `}${shape}` : who;
    lines.push(`      allow ${operation}: if ${condition};`);
  }
  lines.push('    }');
  return lines.join('\n');
}

/**
 * Turns saved_posts into savedPosts, leaving the first letter alone. shapeFunction and
 * collectionRules must both use it, so that the function defined is the one called.
 */
function camel(name: string): string {
  return name.replace(/_(.)/g, (_match, letter: string) => letter.toUpperCase());
}

function shapeFunction(collection: Collection): string {
  // Emptied for each collection, or the previous one's item functions would be written again.
  // Building `shape` fills the array, so it must come before the return that spreads it.
  itemFunctions = [];
  itemFunctionName = camel(collection);
  const shape = [
    `    function ${camel(collection)}Shape(documentId) {`,
    '      let d = request.resource.data;',
    `      return ${mapCheck(policyOf(collection).fields, 'd', '      ')};`,
    '    }',
  ].join('\n');
  return [...itemFunctions, shape].join('\n\n');
}

/** The whole firestore.rules, as `npm run policy:rules` writes it. */
export function firestoreRules(): string {
  // Both maps follow the order of `collections`, so the same policy gives the same text, which the
  // whole-file comparison in the test relies on. Reordering the collections changes the file too.
  return `rules_version = '2';

// Made from the access policy in server/src/policy.ts by \`npm run policy:rules\`: edit that, not this
// file (a test fails when the two differ). The companion server's local cloud enforces the same
// policy, and firestore.cases.json holds the cases both must pass.
//
// Lists of more than ${checkedItems} items are held to their type and cap here; the rules language cannot
// check each of their items, which the local cloud does. Documents stay within the store's 1 MiB.
// The admin SDK (and the emulator's owner) is not held to these rules.
service cloud.firestore {
  match /databases/{database}/documents {

    function isOwner(uid) {
      return request.auth != null && request.auth.uid == uid;
    }

    // Created with exactly one recorder: the device, or the signed-in user as owner_uid.
    function recordedOnCreate() {
      let d = request.resource.data;
      return ('owner_device' in d && !('owner_uid' in d))
        || (!('owner_device' in d) && 'owner_uid' in d && request.auth != null && d.owner_uid == request.auth.uid);
    }

    // owner_device stays; a signed-in user may claim a device's document by adding owner_uid; once
    // owner_uid is set, only that user writes it, and both fields stay.
    function recordedOnUpdate() {
      let d = request.resource.data;
      let s = resource.data;
      return (!('owner_uid' in s) && 'owner_device' in s && d.get('owner_device', null) == s.owner_device
          && (!('owner_uid' in d) || (request.auth != null && d.owner_uid == request.auth.uid)))
        || ('owner_uid' in s && request.auth != null && s.owner_uid == request.auth.uid
          && d.get('owner_uid', null) == s.owner_uid && d.get('owner_device', null) == s.get('owner_device', null));
    }

    // Only the user who recorded it; deleting what is not there harms nobody.
    function recordedOnDelete() {
      return resource == null
        || (request.auth != null && resource.data.get('owner_uid', null) == request.auth.uid);
    }

${collections.map(shapeFunction).join('\n\n')}

${collections.map(collectionRules).join('\n\n')}

    match /{document=**} {
      allow read, write: if false;
    }
  }
}
`;
}
