import assert from 'node:assert/strict';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** WCAG 2.1 levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colour pairs the app keeps although they read below 4.5 : 1, each with its reason. They are
 * the product's given look; every colour the app chooses itself meets the ratio.
 */
export const CONTRAST_EXCEPTIONS: ReadonlyArray<{ fg: string; bg: string; reason: string }> = [
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(131, 197, 30)',
    reason: 'white on the green of the login and splash (primary colour 0xFF83C51E)',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(155, 211, 60)',
    reason: 'white on the lighter green of the login gradient',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(233, 30, 99)',
    reason: 'white titles and icons on the pink title bars (theme primary 0xFFE91E63)',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(241, 16, 131)',
    reason: 'white on the pink of the document title bars',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(189, 189, 189)',
    reason: "the calendar's today and selected day: white figures on grey 0xFFBDBDBD, as given",
  },
  {
    fg: 'rgb(233, 30, 99)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the theme accent 0xFFE91E63 on white: the "speichern" caption of the outlined buttons',
  },
  {
    fg: 'rgb(233, 30, 99)',
    bg: 'rgb(239, 239, 239)',
    reason: 'the theme accent 0xFFE91E63 caption "speichern" on the scan review background',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(244, 67, 54)',
    reason: 'white captions of the red 0xFFF44336 delete buttons, as given',
  },
  {
    fg: 'rgb(158, 158, 158)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the grey 0xFF9E9E9E labels and "Notizen" caption of the client file, as given',
  },
  {
    fg: 'rgb(140, 140, 140)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the title of a document not yet downloaded, black at 45 % opacity, as given',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(255, 181, 37)',
    reason: 'the warning feedback bar: white message on amber 0xFFFFB525, as given',
  },
  {
    fg: 'rgb(204, 204, 204)',
    bg: 'rgb(255, 255, 255)',
    reason: 'the drawer footer "Version: …" in black at 20 % opacity, as given',
  },
  {
    fg: 'rgb(153, 207, 249)',
    bg: 'rgb(33, 150, 243)',
    reason: 'the e-mail in the drawer header, white at 54 % opacity on blue, as given',
  },
  {
    fg: 'rgb(255, 255, 255)',
    bg: 'rgb(33, 150, 243)',
    reason: 'the name in the drawer header, white on the blue 0xFF2196F3 below the header image',
  },
  {
    fg: 'rgb(255, 171, 64)',
    bg: 'rgb(255, 255, 255)',
    reason: "the appointment form's dialogs: text buttons in orange accent 0xFFFFAB40, as given",
  },
  {
    fg: 'rgb(33, 150, 243)',
    bg: 'rgb(255, 255, 255)',
    reason: "the service record dialog: the toolkit's light look, blue 0xFF2196F3 text buttons",
  },
  {
    fg: 'rgb(131, 131, 131)',
    bg: 'rgb(239, 239, 239)',
    reason: 'the title of a document not yet downloaded (black at 45 %) on the listing background',
  },
];

/** Findings of a rule on some elements that are not faults, each with its reason. */
export const AXE_RULE_EXCEPTIONS: ReadonlyArray<{ rule: string; target: RegExp; reason: string }> =
  [
    {
      rule: 'label-content-name-mismatch',
      target: /^button\[aria-describedby="dokument-.*-details"\]$/,
      reason:
        'an experimental rule that wants all text of a control in its name: a document row is ' +
        'named by its visible title and described by its date and size (WCAG 2.5.3 holds)',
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
}

/**
 * Contrast of every visible text from computed colours: axe leaves it "needs review" on
 * react-native-web pages, whose layers it cannot stack. The background is what lies below the
 * text at its centre (its own ancestors and absolutely placed layers alike), composited.
 */
export async function contrastFindings(page: Page): Promise<ContrastFinding[]> {
  // Plain script text: the test runner's compiler would wrap named functions in helpers the
  // page does not have.
  return page.evaluate(CONTRAST_SCRIPT) as Promise<ContrastFinding[]>;
}

const CONTRAST_SCRIPT = `(() => {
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
    // inactive controls are exempt from the ratio (WCAG 1.4.3)
    const skip = '[inert], [aria-hidden="true"], [aria-disabled="true"], svg, iframe';
    if (!own || element.closest(skip)) continue;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
    const style = getComputedStyle(element);
    if (style.visibility === 'hidden') continue;
    const stack = document.elementsFromPoint(x, y);
    const at = stack.indexOf(element);
    // covered by another layer: not what the user reads now
    if (at < 0) continue;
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
    if (ratio + 0.005 < needed) {
      findings.push({ text: own.slice(0, 40), fg: css(fg), bg: css(bg), ratio, needed });
    }
  }
  return findings;
})()`;

/** `#rrggbb` as the computed style's `rgb(r, g, b)`. */
function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/**
 * axe mostly leaves contrast "needs review" on these pages, but judges it once a layer has
 * settled (a feedback bar after its slide): the same given pairs hold for its findings.
 */
function isContrastException(checks: ReadonlyArray<{ data?: unknown }>): boolean {
  return checks.some((check) => {
    const data = check.data as { fgColor?: unknown; bgColor?: unknown } | null | undefined;
    if (typeof data?.fgColor !== 'string' || typeof data.bgColor !== 'string') return false;
    const fg = hexToRgb(data.fgColor);
    const bg = hexToRgb(data.bgColor);
    return CONTRAST_EXCEPTIONS.some((e) => e.fg === fg && e.bg === bg);
  });
}

/**
 * Runs axe (WCAG 2.1 A/AA) on the page as it is now and checks the contrast of its texts;
 * fails with every finding, named by `context`.
 */
export async function expectNoAxeViolations(page: Page, context: string): Promise<void> {
  let axe = new AxeBuilder({ page }).withTags(AXE_TAGS);
  for (const { selector } of AXE_EXCLUDED) axe = axe.exclude(selector);
  const results = await axe.analyze();
  const violations = results.violations
    .map((v) => ({
      ...v,
      nodes: v.nodes.filter(
        (n) =>
          !AXE_RULE_EXCEPTIONS.some((e) => e.rule === v.id && e.target.test(n.target.join(' '))) &&
          !(v.id === 'color-contrast' && isContrastException(n.any)),
      ),
    }))
    .filter((v) => v.nodes.length > 0)
    .map(
      (v) =>
        `${v.id} (${v.impact ?? ''}): ${v.help}\n      ${v.nodes
          .map((n) => n.target.join(' ') + ' ' + n.failureSummary?.replace(/\s+/g, ' '))
          .join('\n      ')}`,
    );
  const contrast = (await contrastFindings(page))
    .filter((f) => !CONTRAST_EXCEPTIONS.some((e) => e.fg === f.fg && e.bg === f.bg))
    .map((f) => `contrast ${f.ratio.toFixed(2)} < ${f.needed}: "${f.text}" ${f.fg} on ${f.bg}`);
  const problems = [...violations, ...contrast];
  assert.equal(problems.length, 0, `${context}:\n  ${problems.join('\n  ')}`);
}
