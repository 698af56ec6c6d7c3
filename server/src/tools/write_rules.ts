// Writes firestore.rules from the access policy (server/src/policy.ts).
// Usage: npm run policy:rules
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firestoreRules } from '../policy_rules.js';

const file = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'firestore.rules');
writeFileSync(file, firestoreRules());
process.stdout.write(`policy:rules: wrote ${file}\n`);
