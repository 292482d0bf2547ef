import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.1 levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** Best practices run besides: every text lies in a landmark a screen reader can jump to. */
export const AXE_EXTRA_RULES = ['region'];

// The first line of a label/value block of the client file, the block followed by its divider
// (a value in black never pairs with the grey).
const CLIENT_FILE_LABEL =
  'div:has(> div + div:empty:last-child) > div:first-child > div:first-child';

/**
 * Texts the app keeps although they read below 4.5 : 1 (3 : 1 when large), each for its
 * element and its colour pair, with the reason. They are the product's given look, so they hold
 * in the default look only; every colour the app chooses itself, and every pair of the
 * high-contrast and dark looks, meets the ratio.
 */
export const CONTRAST_EXCEPTIONS: ReadonlyArray<{
  /** the text's element: what it matches, it excuses nowhere else */
  selector: string;
  fg: string;
  bg: string;
  reason: string;
}> = [
  {
    selector: 'h1:has(+ [dir="auto"]), h1 *',
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(233, 30, 99)',
    reason: 'the white 18 px titles of the two-line pink title bars (theme primary 0xFFE91E63)',
  },
  {
    selector: 'h1, h1 + *',
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(241, 16, 131)',
    reason: 'the title and client name on the pink 0xFFF11083 of the document title bars',
  },
  {
    selector: '[data-testid^="day-"] *',
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(189, 189, 189)',
    reason: "the calendar's today and selected day: white figures on grey 0xFFBDBDBD, as given",
  },
  {
    selector: '[data-testid="button-content"] *',
    fg: 'rgb(233, 30, 99)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the "speichern" caption of the outlined buttons in the theme accent 0xFFE91E63',
  },
  {
    selector: '[data-testid="button-content"] *',
    fg: 'rgb(233, 30, 99)',
    bg: 'rgb(239, 239, 239)',
    reason: 'the theme accent caption "speichern" on the scan review background',
  },
  {
    selector: '[data-testid="button-content"] *',
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(244, 67, 54)',
    reason: 'the white captions of the red 0xFFF44336 delete buttons, as given',
  },
  {
    selector: CLIENT_FILE_LABEL,
    fg: 'rgb(158, 158, 158)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the labels of the client file in grey 0xFF9E9E9E, as given',
  },
  {
    selector: 'div:has(> div > [data-testid="notiz-row"]) > div:first-child',
    fg: 'rgb(158, 158, 158)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the caption "Notizen" of the client file in grey 0xFF9E9E9E, as given',
  },
  {
    selector: '[data-testid="dokument-title"]',
    fg: 'rgb(140, 140, 140)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the title of a document not yet downloaded, black at 45 % opacity, as given',
  },
  {
    selector: '[data-testid="dokument-title"]',
    fg: 'rgb(131, 131, 131)',
    bg: 'rgb(239, 239, 239)',
    reason: 'the title of a document not yet downloaded (black at 45 %) on the listing background',
  },
  {
    selector: '[data-testid="flush-bar"] *',
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(255, 181, 37)',
    reason: 'the warning feedback bar: white message on amber 0xFFFFB525, as given',
  },
  {
    selector: '[data-testid="drawer-version"]',
    fg: 'rgb(204, 204, 204)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the drawer footer "Version: …" in black at 20 % opacity, as given',
  },
  {
    selector: '[role="alertdialog"] [role="button"] *',
    fg: 'rgb(255, 171, 64)',
    bg: 'rgb(255, 255, 255)',
    reason: "the appointment form's dialogs: text buttons in orange accent 0xFFFFAB40, as given",
  },
];

/** Parts of a page that are not the app's own, left out of the audit. */
export const AXE_EXCLUDED: ReadonlyArray<{ selector: string; reason: string }> = [
  {
    selector: 'iframe[title="Terminformular"]',
    reason: "the backend's appointment form page: the app hosts it and does not draw it",
  },
];

export interface ContrastFinding {
  text: string;
  fg: string;
  bg: string;
  ratio: number;
  needed: number;
  /** the element, by its nearest test id, role and label */
  where: string;
}

/**
 * Contrast of every visible text from computed colours: axe leaves it "needs review" on
 * react-native-web pages, whose layers it cannot stack. The background is what lies below the
 * text at its centre (its own ancestors and absolutely placed layers alike), composited. Text
 * hidden from screen readers is still read by the eye and is measured too. A finding that an
 * exception names, by its element and its colour pair, is left out.
 */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  // a screen still fading in blends its colours with what lies below
  await untilStill(page);
  const exceptions = await exceptionsOfLook(page);
  // Plain script text: the test runner's compiler would wrap named functions in helpers the
  // page does not have.
  return page.evaluate(`(${CONTRAST_SCRIPT})(${JSON.stringify(exceptions)})`) as Promise<
    ContrastFinding[]
  >;
}

/** The page is in a look of its own when its system asks for more contrast or a dark look. */
const inDefaultLook = (page: Page) =>
  page.evaluate(
    () =>
      !matchMedia('(prefers-contrast: more)').matches &&
      !matchMedia('(prefers-color-scheme: dark)').matches,
  );

async function exceptionsOfLook(page: Page): Promise<typeof CONTRAST_EXCEPTIONS> {
  return (await inDefaultLook(page)) ? CONTRAST_EXCEPTIONS : [];
}

// The inline styles (an animation drives them frame by frame) and the finite CSS animations
// running now: unchanged between two looks, the page is still. Endless ones (a spinner) do not count.
const MOTION_SCRIPT = `(() => {
  let styles = '';
  for (const e of document.querySelectorAll('[style]')) styles += e.getAttribute('style') + '|';
  const running = document
    .getAnimations()
    .filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity)
    .length;
  return running + '#' + styles;
})()`;

/** Waits until nothing on the page moves for 200 ms; 5 s at most, then it is judged as it is. */
export async function untilStill(page: Page): Promise<void> {
  let before = (await page.evaluate(MOTION_SCRIPT)) as string;
  for (let look = 0; look < 25; look++) {
    await page.waitForTimeout(200);
    const now = (await page.evaluate(MOTION_SCRIPT)) as string;
    if (now === before && now.startsWith('0#')) return;
    before = now;
  }
}

// Names an element in a finding: its tag, role, label or test id, and the nearest test id
// above it.
const DESCRIBE_SCRIPT = `(element) => {
  const own = (e) => {
    const role = e.getAttribute('role');
    const label = e.getAttribute('aria-label');
    const id = e.getAttribute('data-testid');
    return e.tagName.toLowerCase() + (role ? '[role="' + role + '"]' : '') +
      (id ? '[data-testid="' + id + '"]' : '') + (label ? '[aria-label="' + label + '"]' : '');
  };
  const marked = element.parentElement?.closest('[data-testid], [role], [aria-label]');
  return (marked ? own(marked) + ' ' : '') + own(element);
}`;

const CONTRAST_SCRIPT = `(exceptions) => {
  const describe = ${DESCRIBE_SCRIPT};
  const parse = (value) => {
    const m = value.match(/rgba?\\(([^)]+)\\)/);
    if (!m) return [0, 0, 0, 0];
    const parts = m[1].split(/[ ,/]+/).filter(Boolean).map(Number);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const over = (top, below) => {
    const a = top[3] + below[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i) => (top[i] * top[3] + below[i] * below[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  };
  const luminance = ([r, g, b]) => {
    const lin = (c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const opacityOf = (element) => {
    let opacity = 1;
    for (let e = element; e; e = e.parentElement) opacity *= Number(getComputedStyle(e).opacity);
    return opacity;
  };
  const css = (c) => 'rgb(' + c.slice(0, 3).map(Math.round).join(', ') + ')';
  const findings = [];
  for (const element of Array.from(document.body.querySelectorAll('*'))) {
    const own = Array.from(element.childNodes)
      .filter((n) => n.nodeType === Node.TEXT_NODE)
      .map((n) => n.textContent ?? '')
      .join('')
      .trim();
    // inactive controls and what lies behind a modal layer are exempt (WCAG 1.4.3)
    const skip = '[inert], [aria-disabled="true"], svg, iframe';
    if (!own || element.closest(skip)) continue;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') continue;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(element);
    if (at < 0) continue;
    // covered by an opaque layer of another part of the page: not what the user reads now
    const covered = stack.slice(0, at).some((above) => {
      if (element.contains(above)) return false;
      return parse(getComputedStyle(above).backgroundColor)[3] >= 1 && opacityOf(above) >= 1;
    });
    if (covered) continue;
    const layers = [];
    for (const below of stack.slice(at)) {
      const color = parse(getComputedStyle(below).backgroundColor);
      const opacity = opacityOf(below);
      if (color[3] > 0) layers.push([color[0], color[1], color[2], color[3] * opacity]);
      if (color[3] >= 1 && opacity >= 1) break;
    }
    let bg = [255, 255, 255, 1];
    for (const layer of layers.reverse()) bg = over(layer, bg);
    const raw = parse(style.color);
    // fully transparent text is not seen (a PDF's text layer over its drawing, for screen
    // readers and selection): it has no contrast to keep
    if (raw[3] === 0) continue;
    const fg = over([raw[0], raw[1], raw[2], raw[3] * opacityOf(element)], bg);
    const [l1, l2] = [luminance(fg), luminance(bg)].sort((a, b) => b - a);
    const ratio = (l1 + 0.05) / (l2 + 0.05);
    const size = parseFloat(style.fontSize);
    const bold = Number(style.fontWeight) >= 700;
    const needed = size >= 24 || (bold && size >= 18.66) ? 3 : 4.5;
    if (ratio + 0.005 >= needed) continue;
    const pair = { fg: css(fg), bg: css(bg) };
    const excused = exceptions.some(
      (e) => e.fg === pair.fg && e.bg === pair.bg && element.matches(e.selector),
    );
    if (!excused) {
      findings.push({ text: own.slice(0, 40), ...pair, ratio, needed, where: describe(element) });
    }
  }
  return findings;
}`;

/** `#rrggbb` as the computed style's `rgb(r, g, b)`. */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * axe mostly leaves contrast "needs review" on these pages, but judges it once a layer has
 * settled (a feedback bar after its slide): the same exceptions hold for its findings, each for
 * its element and colour pair. Gives, per finding, whether an exception names it.
 */
async function contrastExcused(
  page: Page,
  nodes: ReadonlyArray<{ target: unknown; any: ReadonlyArray<{ data?: unknown }> }>,
): Promise<boolean[]> {
  const exceptions = await exceptionsOfLook(page);
  const asked = nodes.map((node) => {
    const pairs = node.any.flatMap((check) => {
      const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null | undefined;
      return typeof data?.fgColor === 'string' && typeof data.bgColor === 'string'
        ? [{ fg: hexToRgb(data.fgColor), bg: hexToRgb(data.bgColor) }]
        : [];
    });
    const target = Array.isArray(node.target) ? node.target : [];
    // a target in a frame or shadow tree is a list of selectors; the app draws neither
    const selector = target.length === 1 && typeof target[0] === 'string' ? target[0] : null;
    const selectors = exceptions
      .filter((e) => pairs.some((pair) => pair.fg === e.fg && pair.bg === e.bg))
      .map((e) => e.selector);
    return { selector, selectors };
  });
  return page.evaluate(
    (questions) =>
      questions.map(({ selector, selectors }) => {
        const element = selector === null ? null : document.querySelector(selector);
        return element !== null && selectors.some((s) => element.matches(s));
      }),
    asked,
  );
}

/**
 * Runs axe (WCAG 2.1 A/AA) on the page as it is now and checks the contrast of its texts;
 * fails with every finding, named by `context`.
 */
export async function expectNoAxeViolations(page: Page, context: string): Promise<void> {
  await untilStill(page);
  let axe = new AxeBuilder({ page })
    .options({ rules: Object.fromEntries(AXE_EXTRA_RULES.map((id) => [id, { enabled: true }])) })
    .withTags(AXE_TAGS);
  for (const { selector } of AXE_EXCLUDED) axe = axe.exclude(selector);
  const results = await axe.analyze();
  const violations: string[] = [];
  for (const violation of results.violations) {
    const excused =
      violation.id === 'color-contrast'
        ? await contrastExcused(page, violation.nodes)
        : violation.nodes.map(() => false);
    const nodes = violation.nodes.filter((_, i) => !excused[i]);
    if (nodes.length === 0) continue;
    violations.push(
      `${violation.id} (${violation.impact ?? ''}): ${violation.help}\n      ${nodes
        .map((n) => n.target.join(' ') + ' ' + n.failureSummary?.replace(/\s+/g, ' '))
        .join('\n      ')}`,
    );
  }
  const contrast = (await contrastFindings(page)).map(
    (f) =>
      `contrast ${f.ratio.toFixed(2)} < ${f.needed}: "${f.text}" ${f.fg} on ${f.bg} at ${f.where}`,
  );
  const problems = [...violations, ...contrast];
  assert.equal(problems.length, 0, `${context}:\n  ${problems.join('\n  ')}`);
}
