// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { collections, policyOf } from './policy.js';
import { firestoreRules } from './policy_rules.js';
import { repositoryRoot } from './test_seed.js';

describe('firestore.rules', () => {
  it('is the one the access policy makes: run `npm run policy:rules` after changing server/src/policy.ts', () => {
    // Compared whole, so that a hand edit anywhere in the file fails here.
    expect(readFileSync(join(repositoryRoot, 'firestore.rules'), 'utf8')).toBe(firestoreRules());
  });

  // These checks read the generated text itself, not the checked-in file, so they hold even before
  // the file is written again.
  it('has one match per collection of the policy, and closes everything else', () => {
    const rules = firestoreRules();
    for (const collection of collections) {
      expect(rules).toContain(`match /${collection}/{documentId} {`);
      // The text between the match header and the first closing brace is that collection's block,
      // since the allow lines contain no brace. For 'nobody', whoCheck returns null and no allow
      // line is written.
      if (policyOf(collection).get === 'nobody') {
        expect(rules.split(`match /${collection}/{documentId} {`)[1]?.split('}')[0]).not.toContain('allow get');
      }
    }
    expect(rules).toContain('match /{document=**} {\n      allow read, write: if false;');
  });
});
