import type { Page } from 'playwright-core';

/**
 * Sets the browser's default font size, as its "font size" setting does; the app reads it as its
 * text scale when it starts, so call it before the app loads.
 */
export async function setBrowserTextScale(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * scale } });
}

/**
 * Text a user cannot read on the screen now: cut off by its own box, by a box that clips it or by
 * the window's edge, spilling out of its button, or drawn over other text. Only what a user can reach counts (nothing inert
 * or hidden); text wholly outside the window (a neighbouring page of a pager, a live region) is
 * left out. One line per finding.
 */
export async function textLayoutProblems(page: Page): Promise<string[]> {
  // the runner's compiler names inner functions through a helper the page does not have
  await page.evaluate('globalThis.__name ??= (f) => f');
  return page.evaluate(() => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const name = (e: Element) => JSON.stringify((e.textContent ?? '').trim().slice(0, 40));
    const ownText = (e: Element) =>
      Array.from(e.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
    const texts: Array<{ element: HTMLElement; box: DOMRect }> = [];
    for (const element of Array.from(document.body.querySelectorAll<HTMLElement>('*'))) {
      if (!ownText(element) || ['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(element.tagName)) continue;
      if (element.closest('[inert], [aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.right <= 0 || box.left >= width || box.bottom <= 0 || box.top >= height) continue;
      texts.push({ element, box });
      const style = getComputedStyle(element);
      if (style.display !== 'inline') {
        if (element.scrollWidth > element.clientWidth + 1)
          problems.push(`${name(element)} cut off at its side`);
        if (element.scrollHeight > element.clientHeight + 2)
          problems.push(`${name(element)} cut off below`);
      }
      if (box.left < -1 || box.right > width + 1)
        problems.push(`${name(element)} runs out of the window`);
      // a caption spilling over its button's edge reads as part of something else
      const control = element.parentElement?.closest('button, a[href], [role="button"]');
      if (control) {
        const r = control.getBoundingClientRect();
        if (
          box.left < r.left - 1 ||
          box.right > r.right + 1 ||
          box.top < r.top - 2 ||
          box.bottom > r.bottom + 2
        )
          problems.push(`${name(element)} runs out of its control`);
      }
      // a box that clips without scrolling hides what does not fit
      for (let up = element.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        const clipsX = s.overflowX !== 'visible';
        const clipsY = s.overflowY !== 'visible';
        if (!clipsX && !clipsY) continue;
        const scrollsX = /auto|scroll/.test(s.overflowX) && up.scrollWidth > up.clientWidth;
        const scrollsY = /auto|scroll/.test(s.overflowY) && up.scrollHeight > up.clientHeight;
        const r = up.getBoundingClientRect();
        // a one-pixel box is a region for screen readers only
        if (r.width <= 1 && r.height <= 1) break;
        if (clipsX && !scrollsX && (box.left < r.left - 1 || box.right > r.right + 1))
          problems.push(`${name(element)} clipped at the side by its box`);
        if (clipsY && !scrollsY && (box.top < r.top - 2 || box.bottom > r.bottom + 2))
          problems.push(`${name(element)} clipped above or below by its box`);
        if (scrollsX || scrollsY) break;
      }
    }
    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (x > 2 && y > 2) problems.push(`${name(a.element)} overlaps ${name(b.element)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/** A control whose size the layout fixes below the least, and why it stays so. */
export interface FixedSize {
  /** matches the control or an element around it */
  selector: string;
  reason: string;
}

/**
 * Controls a user can reach now whose hit area is smaller than `min` × `min` CSS pixels, apart
 * from those `fixed` excuses. The hit area is the control's box together with the boxes of what
 * it holds that take touches (a transparent box may reach past a control drawn smaller).
 */
export function smallTouchTargets(
  page: Page,
  fixed: readonly FixedSize[] = [],
  min = 48,
): Promise<string[]> {
  const excused = fixed.map((f) => f.selector).join(', ');
  return page.evaluate(
    ([least, excusedSelector]) => {
      const controls = document.body.querySelectorAll<HTMLElement>(
        'button, a[href], input, textarea, select, [role="button"], [role="link"], ' +
          '[role="checkbox"], [role="switch"], [role="slider"], [role="tab"], [role="menuitem"], ' +
          '[role="radio"], [tabindex="0"]',
      );
      const small: string[] = [];
      for (const control of Array.from(controls)) {
        if (control.closest('[inert], [aria-hidden="true"]')) continue;
        if (excusedSelector && control.closest(excusedSelector)) continue;
        if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
        const own = control.getBoundingClientRect();
        if (own.width === 0 && own.height === 0) continue;
        const box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
        for (const inner of Array.from(control.querySelectorAll('*'))) {
          if (getComputedStyle(inner).pointerEvents === 'none') continue;
          const r = inner.getBoundingClientRect();
          if (r.width === 0 || r.height === 0) continue;
          box.left = Math.min(box.left, r.left);
          box.top = Math.min(box.top, r.top);
          box.right = Math.max(box.right, r.right);
          box.bottom = Math.max(box.bottom, r.bottom);
        }
        const width = box.right - box.left;
        const height = box.bottom - box.top;
        if (width + 0.5 >= least && height + 0.5 >= least) continue;
        const label =
          control.getAttribute('aria-label') ??
          (control.textContent ?? '').trim().slice(0, 40) ??
          control.tagName;
        small.push(`${label || control.tagName}: ${Math.round(width)} × ${Math.round(height)}`);
      }
      return small;
    },
    [min, excused] as const,
  );
}
