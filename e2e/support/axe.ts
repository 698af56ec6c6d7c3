// axe-core, injected into the page, checks a screen against the WCAG 2.2 A and AA rules in both
// colour schemes. Every screenshot the suite takes runs it, so every screen a test visits is checked.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];

export type ColourScheme = 'light' | 'dark';

interface Violation {
  id: string;
  help: string;
  nodes: { target: string[]; failureSummary: string }[];
}

/** The violations axe finds on the page as it is drawn now, one line each. */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated through the debugger protocol, so the page's script policy is not asked.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const violations = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<unknown> } }).axe;
    const result = (await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    })) as { violations: Violation[] };
    return result.violations.map(({ id, help, nodes }) => ({
      id,
      help,
      nodes: nodes.map(({ target, failureSummary }) => ({ target: target.map(String), failureSummary })),
    }));
  }, WCAG_TAGS);
  return violations.flatMap(({ id, help, nodes }) =>
    nodes.map(({ target, failureSummary }) => `${id} (${help}) at ${target.join(' ')}: ${failureSummary}`),
  );
}

/**
 * Runs axe in each colour scheme and throws, naming the screen, on any violation. The page is
 * left in the scheme it was in.
 */
export async function expectAccessible(
  page: Page,
  screen: string,
  schemes: readonly ColourScheme[] = ['dark', 'light'],
  initial: ColourScheme = 'dark',
): Promise<void> {
  const found: string[] = [];
  try {
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme });
      for (const line of await axeViolations(page)) found.push(`[${scheme}] ${line}`);
    }
  } finally {
    await page.emulateMedia({ colorScheme: initial });
  }
  if (found.length) throw new Error(`axe: ${found.length} violation(s) on "${screen}":\n${found.join('\n')}`);
}
