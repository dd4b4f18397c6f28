// axe-core run inside the page, the way an accessibility audit sees what a person sees.
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

interface Found {
  id: string;
  impact: string | null | undefined;
  help: string;
  nodes: string[];
}

/** Every axe-core violation on the page as it stands, with the first few elements of each. */
export async function violations(page: Page): Promise<Found[]> {
  // Evaluated through the debugging protocol, which the page's script CSP does not cover.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResults> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')),
    }));
  });
}

/** Fails with the list of violations, named by the screen the story is on. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  expect(await violations(page), `axe-core on ${screen}`).toEqual([]);
}
