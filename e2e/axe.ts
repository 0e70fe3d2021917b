// axe-core in the browser tests: injects its script into the page, runs it on what the page shows
// now, and sorts the violations into those that fail a test and those that are known and let pass.
import fs from 'node:fs';
import path from 'node:path';

import type { ImpactValue } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const ARTIFACTS = path.join(__dirname, 'artifacts');

/** One rule broken on one screen: its nodes, by axe's selectors. */
export interface Violation {
  rule: string;
  impact: ImpactValue | null;
  help: string;
  /** Each node's selector, and whether it lies inside the toast notice. */
  nodes: { target: string; inToast: boolean }[];
}

/** A finding let pass: a rule on a screen (any screen when `screen` is left out). */
export interface Allowance {
  rule: string;
  screen?: string;
  /** Only the nodes inside the toast notice. */
  toastOnly?: boolean;
  why: string;
}

/**
 * The toast's colours (white on black at 45 % opacity) are fixed for every notice of the app, and
 * over the light ground they come to 3.5:1: that finding, and only on the toast, is let pass.
 */
const TOAST_CONTRAST: Allowance = {
  rule: 'color-contrast',
  toastOnly: true,
  why: "the toast's fixed colours",
};

const FAILING_IMPACTS: (ImpactValue | null)[] = ['serious', 'critical'];

type AxeWindow = { axe?: unknown };

/** Runs axe-core on the page as it is now and returns every violation, whatever its impact. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  if (!(await page.evaluate(() => Boolean((window as unknown as AxeWindow).axe)))) {
    await page.addScriptTag({ path: AXE_SCRIPT });
  }
  // Passed as text: the test's own transform would turn an async function into helpers that the
  // page does not have.
  return page.evaluate(`(async () => {
    const results = await window.axe.run(document, { resultTypes: ['violations'] });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact || null,
      help: violation.help,
      nodes: violation.nodes.map((node) => {
        const target = node.target.map(String).join(' ');
        const element = document.querySelector(target);
        return { target, inToast: Boolean(element && element.closest('[role="alert"]')) };
      }),
    }));
  })()`);
}

function allows(allowance: Allowance, screen: string, violation: Violation): boolean {
  return allowance.rule === violation.rule && (!allowance.screen || allowance.screen === screen);
}

/**
 * The serious and critical violations of `screen` that no allowance covers; an allowance with
 * `toastOnly` covers the violation's nodes inside the toast only.
 */
export function failingViolations(
  screen: string,
  violations: Violation[],
  allowed: Allowance[],
): Violation[] {
  const failing: Violation[] = [];
  for (const violation of violations) {
    if (!FAILING_IMPACTS.includes(violation.impact)) continue;
    const covering = [TOAST_CONTRAST, ...allowed].filter((a) => allows(a, screen, violation));
    const nodes = violation.nodes.filter(
      (node) => !covering.some((allowance) => !allowance.toastOnly || node.inToast),
    );
    if (nodes.length > 0) failing.push({ ...violation, nodes });
  }
  return failing;
}

/** One line per violation: "rule (impact) ×count: help — first targets". */
export function describeViolations(violations: Violation[]): string {
  return violations
    .map((v) => {
      const targets = v.nodes.slice(0, 3).map((node) => node.target);
      return `${v.rule} (${v.impact}) ×${v.nodes.length}: ${v.help} — ${targets.join(', ')}`;
    })
    .join('\n');
}

/** Writes every screen's violations to e2e/artifacts/axe-NAME.json, for a look after the run. */
export function saveViolations(name: string, byScreen: Record<string, Violation[]>): void {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  const file = path.join(ARTIFACTS, `axe-${name.replace(/[^\w.-]+/g, '_')}.json`);
  fs.writeFileSync(file, `${JSON.stringify(byScreen, null, 2)}\n`);
}
