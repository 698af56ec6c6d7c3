// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DEMO_INSTAGRAM_ACCOUNTS, demoAccountsFor } from './demo_accounts';

describe('demo Instagram accounts', () => {
  it("are the stand-in's accounts, as its seed lists them", () => {
    const seed: unknown = JSON.parse(
      readFileSync(fileURLToPath(new URL('../../../../../server/seed/accounts.json', import.meta.url)), 'utf8'),
    );
    // A seed that is no list gives no names, and an empty list cannot equal the six in the
    // constant, so a changed seed format fails here.
    const names = Array.isArray(seed) ? seed.map((account: { username?: unknown }) => account.username) : [];
    // The order counts as well as the names, so an account added or moved in the seed needs the
    // same change in the constant.
    expect([...DEMO_INSTAGRAM_ACCOUNTS]).toEqual(names);
  });

  it.each([
    ['the stand-in (no Instagram base set)', undefined, DEMO_INSTAGRAM_ACCOUNTS],
    ['the real Instagram', 'https://i.instagram.com/api/v1/', []],
  ])('are named for %s', (_case, base, expected) => {
    expect(demoAccountsFor(base)).toEqual(expected);
  });
});
