// Accessibility checks of a screen as a journey reaches it.
import { writeFile } from 'node:fs/promises';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Locator, type Page, type TestInfo } from '@playwright/test';

type Violation = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { html: string; failureSummary?: string }[];
};

/**
 * Runs axe on the page as it stands, saves its whole result beside the journey's other artifacts
 * (and in the report) under `name`, and fails on any serious or critical violation.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, name: string) {
  const result = await new AxeBuilder({ page }).analyze();
  const file = testInfo.outputPath(`axe-${name}.json`);
  await writeFile(file, JSON.stringify(result, null, 2));
  await testInfo.attach(`axe-${name}`, { path: file, contentType: 'application/json' });
  const grave = (result.violations as Violation[])
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map(
        (n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)}: ${n.failureSummary ?? v.help}`,
      ),
    );
  expect(grave, `axe on ${name}`).toEqual([]);
}

/** Each control is drawn at least 48 by 48 CSS pixels (the web ignores hit slop). */
export async function expectTargets(...controls: Locator[]) {
  for (const control of controls) {
    const box = await control.boundingBox();
    expect(box, `${control} is on screen`).not.toBeNull();
    const size = `${Math.round(box!.width)} by ${Math.round(box!.height)}`;
    expect(box!.width >= 47.5 && box!.height >= 47.5, `${control} is ${size}`).toBe(true);
  }
}
