// The accounts the companion server's Instagram stand-in answers for (its seed), named on the
// connect screen so that a newcomer knows what to type. Only while the app asks the stand-in: a
// build for the real Instagram names none.

export const DEMO_INSTAGRAM_ACCOUNTS = [
  'tagwright',
  'tagwright.private',
  'tagwright.nobio',
  'tagwright.big',
  'mara.bakes',
  'trails.by.theo',
] as const;

/** The demo accounts to name for a build whose Instagram base is `configuredBase` (unset: the stand-in). */
export function demoAccountsFor(configuredBase: string | undefined): readonly string[] {
  return configuredBase === undefined ? DEMO_INSTAGRAM_ACCOUNTS : [];
}
