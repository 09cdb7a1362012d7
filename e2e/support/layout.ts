// Layout checks of a screen as a journey reaches it, on a small phone and at 200 % zoom: figures
// stay on one line, words are not split, nothing is wider than the screen or cut by its box, and
// every control can be scrolled into view and tapped in its middle.
import { expect, type Page, type TestInfo } from '@playwright/test';

import { snap } from './fixtures';

export type LayoutView = { name: string; width: number; height: number };

/** A small phone at 100 %. */
export const SMALL_PHONE: LayoutView = { name: '320x640', width: 320, height: 640 };
/** Browser zoom at 200 % on a 360 × 800 phone lays the page out in 180 × 400 CSS pixels. */
export const ZOOMED: LayoutView = { name: '360x800-zoom200', width: 180, height: 400 };
export const LAYOUT_VIEWS: readonly LayoutView[] = [SMALL_PHONE, ZOOMED];

/** What the page finds wrong with its text and its width, one line each. */
function textFaults(): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  // Amounts, phone numbers and loan or customer numbers, as the app writes them.
  const FIGURE =
    /UGX\s?[\d,]+|\+?256\s?\d{3}\s?\d{3}\s?\d{3}|\b0\d{3}\s\d{3}\s\d{3}\b|\b[A-Z]{2,3}-\d{4,}\b/g;
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `<${el.tagName.toLowerCase()}> "${label.trim().slice(0, 50)}"`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  const clips = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      ['hidden', 'clip'].includes(style.overflowX) || ['hidden', 'clip'].includes(style.overflowY)
    );
  };
  const scrolls = (el: Element) => {
    const style = getComputedStyle(el);
    return (
      ['auto', 'scroll'].includes(style.overflowX) || ['auto', 'scroll'].includes(style.overflowY)
    );
  };
  /** Lines a range is drawn on: rects whose middles are more than half a line apart. */
  const lines = (range: Range) => {
    const middles: number[] = [];
    for (const r of Array.from(range.getClientRects())) {
      if (r.width === 0) continue;
      const middle = r.top + r.height / 2;
      if (!middles.some((m) => Math.abs(m - middle) < r.height / 2)) middles.push(middle);
    }
    return middles.length;
  };

  if (document.documentElement.scrollWidth > width + 1) {
    faults.push(`the page scrolls sideways: ${document.documentElement.scrollWidth} > ${width}`);
  }

  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  const seenBoxes = new Set<Element>();
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = node.textContent ?? '';
    const box = node.parentElement;
    if (!box || text.trim() === '' || !shown(box)) continue;
    const at = (start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node!, start);
      range.setEnd(node!, end);
      return range;
    };
    for (const m of text.matchAll(FIGURE)) {
      if (lines(at(m.index, m.index + m[0].length)) > 1)
        faults.push(`"${m[0]}" breaks across lines`);
    }
    for (const m of text.matchAll(/[\p{L}\p{N}]{2,}/gu)) {
      if (lines(at(m.index, m.index + m[0].length)) > 1)
        faults.push(`the word "${m[0]}" breaks inside`);
    }
    if (seenBoxes.has(box)) continue;
    seenBoxes.add(box);
    // Text cut short by its own box (an ellipsis or a clamp), or by a clipping box around it.
    if (
      clips(box) &&
      (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1)
    ) {
      faults.push(`${describe(box)} is cut by its box`);
      continue;
    }
    const drawn = at(0, text.length).getBoundingClientRect();
    for (
      let outer = box.parentElement;
      outer && outer !== document.body;
      outer = outer.parentElement
    ) {
      if (scrolls(outer)) break;
      if (!clips(outer)) continue;
      const edge = outer.getBoundingClientRect();
      if (
        drawn.left < edge.left - 1 ||
        drawn.right > edge.right + 1 ||
        drawn.bottom > edge.bottom + 1
      ) {
        faults.push(`${describe(box)} is cut by ${describe(outer)}`);
      }
      break;
    }
  }

  return [...new Set(faults)];
}

/**
 * Controls wider than the screen, that stay off it once scrolled into view, or whose middle another
 * control's target covers, one line each.
 */
function controlFaults(): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const describe = (el: Element) => {
    const label = el.getAttribute('aria-label') ?? el.textContent ?? '';
    return `<${el.tagName.toLowerCase()}> "${label.trim().slice(0, 50)}"`;
  };
  const shown = (el: Element): boolean =>
    el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    !el.closest('[aria-hidden="true"], [inert]');
  // Bringing each control into view scrolls its scroll views; they are put back after.
  const scrollers = Array.from(document.querySelectorAll('*'))
    .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
    .map((el) => [el, el.scrollLeft, el.scrollTop] as const);
  const CONTROLS =
    'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="radio"], [role="tab"], [role="switch"], [role="textbox"]';
  const controls = document.querySelectorAll(CONTROLS);
  // An open sheet or dialog draws a backdrop over the whole screen, and its own controls after it:
  // the controls before it are out of reach by design.
  const height = document.documentElement.clientHeight;
  const backdrop = Array.from(controls)
    .filter((el) => {
      const r = el.getBoundingClientRect();
      return shown(el) && r.left <= 0 && r.top <= 0 && r.right >= width && r.bottom >= height;
    })
    .at(-1);
  const reachable = (el: Element) =>
    !backdrop ||
    el === backdrop ||
    (backdrop.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
  const inside = (a: DOMRect, b: DOMRect) =>
    a.left >= b.left - 1 &&
    a.right <= b.right + 1 &&
    a.top >= b.top - 1 &&
    a.bottom <= b.bottom + 1;
  for (const el of Array.from(controls)) {
    if (!shown(el)) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.width > width + 1) faults.push(`${describe(el)} is wider than the screen`);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const after = el.getBoundingClientRect();
    if (after.left < -1 || after.right > width + 1) faults.push(`${describe(el)} is off screen`);
    // A tap on the middle of a control reaches that control, not a neighbour's target over it.
    const first = el.getClientRects()[0] ?? after;
    const hit = document.elementFromPoint(
      first.left + first.width / 2,
      first.top + first.height / 2,
    );
    const owner = hit?.closest(CONTROLS);
    const other = owner?.getBoundingClientRect();
    // One box inside the other is a sheet's or a dialog's backdrop, not a neighbour.
    if (
      owner &&
      other &&
      reachable(el) &&
      owner !== el &&
      !el.contains(owner) &&
      !owner.contains(el) &&
      !inside(after, other) &&
      !inside(other, after)
    ) {
      faults.push(`${describe(el)} is covered by ${describe(owner)}`);
    }
  }
  for (const [el, left, top] of scrollers) el.scrollTo(left, top);
  return [...new Set(faults)];
}

/**
 * Checks the screen as it stands in each of the views, saving a screenshot of each, then puts the
 * page back in the size it had. Every fault found fails the journey, all of them listed.
 */
export async function expectLayout(
  page: Page,
  testInfo: TestInfo,
  name: string,
  views: readonly LayoutView[] = LAYOUT_VIEWS,
) {
  const original = page.viewportSize();
  for (const view of views) {
    await page.setViewportSize({ width: view.width, height: view.height });
    // Asked again until the app's size listeners, the layout after them and any animation settle.
    let faults: string[] = [];
    const settled = await expect(async () => {
      faults = [...(await page.evaluate(textFaults)), ...(await page.evaluate(controlFaults))];
      expect(faults).toEqual([]);
    })
      .toPass()
      .then(
        () => true,
        () => false,
      );
    await snap(page, testInfo, `layout-${name}-${view.name}`);
    expect(settled ? [] : faults, `layout of ${name} at ${view.name}`).toEqual([]);
  }
  if (original) await page.setViewportSize(original);
}
