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
 * Runs axe on the page, saves its whole result beside the journey's other artifacts (and in the
 * report) under `name`, and fails on any serious or critical violation. Axe reads colours as they
 * are drawn, so a screen or dialog still fading in is checked again until it has settled, within
 * the expect limit; a real violation stays and fails. The pointer is moved off the controls first:
 * the journey's last click leaves it over whatever the next screen draws there, and a hovered
 * button is checked in its hover colours.
 */
export async function expectAccessible(page: Page, testInfo: TestInfo, name: string) {
  let result: Awaited<ReturnType<AxeBuilder['analyze']>> | null = null;
  const grave = async () => {
    result = await new AxeBuilder({ page }).analyze();
    return (result.violations as Violation[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) =>
        v.nodes.map(
          (n) => `${v.id} (${v.impact}): ${n.html.slice(0, 120)}: ${n.failureSummary ?? v.help}`,
        ),
      );
  };
  await page.mouse.move(-1, -1);
  try {
    await expect.poll(grave, { message: `axe on ${name}` }).toEqual([]);
  } finally {
    const file = testInfo.outputPath(`axe-${name}.json`);
    await writeFile(file, JSON.stringify(result, null, 2));
    await testInfo.attach(`axe-${name}`, { path: file, contentType: 'application/json' });
  }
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
