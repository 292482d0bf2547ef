import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { expectNoAxeViolations } from './axe';
import { admin, DEMO, eventually, phonesForThisFile, signIn } from './harness';

const phone = phonesForThisFile();

interface ShortKlient {
  nachname: string;
  vorname: string;
  name: string;
}

/** A row's name as the list shows it: the last name, a blank, the first name. */
const rowName = (k: ShortKlient) => `${k.nachname} ${k.vorname}`.trim();

/**
 * Signs in and opens the client list; returns the clients in the order of the answer, which is
 * the order the list shows them in.
 */
async function openList(page: Page): Promise<ShortKlient[]> {
  await signIn(page, DEMO.pflege);
  await page.getByRole('button', { name: 'Menü öffnen' }).click();
  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/rest/klienten');
  await page.getByRole('button', { name: 'Klienten' }).click();
  // asked again from here: the browser may drop a body of 20 000 clients from its inspector
  const klienten = (await (await fetch((await asked).url())).json()) as ShortKlient[];
  await page.getByTestId('klient-row').first().waitFor();
  // the screen's heading takes the focus once the screen has settled
  await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
  return klienten;
}

/** The row holding the focus: its place in the list (from 1) and its name; null off the list. */
const focusedRow = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const cell = active?.closest('[aria-posinset]');
    if (!active || !cell) return null;
    return {
      position: Number(cell.getAttribute('aria-posinset')),
      setSize: Number(cell.getAttribute('aria-setsize')),
      role: active.getAttribute('role'),
      name: active.innerText.trim(),
    };
  });

/**
 * Presses `key` `times` times and checks that every stop is the next row (or the one before,
 * for Shift+Tab), named as the list shows it; returns the place of the last stop.
 */
async function walk(
  page: Page,
  klienten: ShortKlient[],
  key: 'Tab' | 'Shift+Tab',
  times: number,
  from: number,
): Promise<number> {
  const step = key === 'Tab' ? 1 : -1;
  let at = from;
  for (let i = 0; i < times; i++) {
    await page.keyboard.press(key);
    // a row still to be drawn gets the focus once it is; until then the focus may be on the
    // row it leaves or, while that one is recycled, on none
    let row = await focusedRow(page);
    for (let wait = 0; (row === null || row.position === at) && wait < 20; wait++) {
      await page.waitForTimeout(50);
      row = await focusedRow(page);
    }
    at += step;
    assert.deepEqual(
      row,
      { position: at, setSize: klienten.length, role: 'button', name: rowName(klienten[at - 1]) },
      `${key} number ${i + 1} from row ${from}`,
    );
  }
  return at;
}

interface AxNode {
  nodeId: string;
  parentId?: string;
  childIds?: string[];
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

function firstDescendant(
  byId: Map<string, AxNode>,
  node: AxNode,
  role: string,
): AxNode | undefined {
  for (const id of node.childIds ?? []) {
    const child = byId.get(id);
    if (!child) continue;
    if (child.role?.value === role) return child;
    const below = firstDescendant(byId, child, role);
    if (below) return below;
  }
  return undefined;
}

/**
 * The rows as Chromium's accessibility tree holds them, in its reading order: the list item's
 * place (its `aria-posinset`) and its button's name, and where the row lies on the screen.
 */
async function rowsInAccessibilityTree(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const inOrder: AxNode[] = [];
    const visit = (node: AxNode | undefined) => {
      if (!node) return;
      inOrder.push(node);
      for (const child of node.childIds ?? []) visit(byId.get(child));
    };
    visit(nodes.find((node) => node.parentId === undefined));
    const lists = inOrder.filter((n) => n.role?.value === 'list' && n.name?.value === 'Klienten');
    assert.equal(lists.length, 1, 'one list named "Klienten"');
    const rows: Array<{ position: number; name: string; top: number }> = [];
    for (const item of inOrder.filter((n) => !n.ignored && n.role?.value === 'listitem')) {
      const button = firstDescendant(byId, item, 'button');
      const { object } = (await cdp.send('DOM.resolveNode', {
        backendNodeId: item.backendDOMNodeId,
      })) as { object: { objectId: string } };
      const { result } = (await cdp.send('Runtime.callFunctionOn', {
        objectId: object.objectId,
        functionDeclaration:
          'function () { return [Number(this.getAttribute("aria-posinset")), this.getBoundingClientRect().top]; }',
        returnByValue: true,
      })) as { result: { value: [number, number] } };
      const [position, top] = result.value;
      rows.push({ position, name: (button?.name?.value ?? '').trim(), top });
    }
    return rows;
  } finally {
    await cdp.detach();
  }
}

/**
 * What a screen reader reads of the list: a run of rows without a gap, each named as shown, in
 * the order they lie on the screen, and covering the rows on the screen.
 */
async function expectReadingOrder(page: Page, klienten: ShortKlient[], context: string) {
  // the list draws a few more rows once a scroll has come to rest: read it at rest
  const drawn = () =>
    page.evaluate(() =>
      Array.from(document.querySelectorAll('[aria-posinset]'), (cell) =>
        cell.getAttribute('aria-posinset'),
      ).join(),
    );
  let before = '';
  await eventually(async () => {
    const now = await drawn();
    const still = now === before;
    before = now;
    if (!still) await page.waitForTimeout(150);
    return still;
  });
  const rows = await rowsInAccessibilityTree(page);
  assert.equal(await drawn(), before, `${context}: the list stayed at rest while read`);
  assert.ok(rows.length > 5, `${context}: ${rows.length} rows in the tree`);
  const first = rows[0].position;
  assert.deepEqual(
    rows.map((row) => [row.position, row.name]),
    rows.map((_, i) => [first + i, rowName(klienten[first + i - 1])]),
    `${context}: the rows in the tree follow the list without a gap`,
  );
  const tops = rows.map((row) => row.top);
  assert.deepEqual(
    tops,
    [...tops].sort((a, b) => a - b),
    `${context}: read top to bottom`,
  );
  const onScreen = await page.evaluate(() => {
    const list = document.querySelector('[role="list"][aria-label="Klienten"]') as HTMLElement;
    const box = list.getBoundingClientRect();
    return Array.from(list.querySelectorAll('[aria-posinset]'))
      .filter((cell) => {
        const r = cell.getBoundingClientRect();
        return r.bottom > box.top && r.top < box.bottom;
      })
      .map((cell) => Number(cell.getAttribute('aria-posinset')));
  });
  const read = new Set(rows.map((row) => row.position));
  assert.ok(
    onScreen.length > 5 && onScreen.every((position) => read.has(position)),
    `${context}: every row on the screen is read (${onScreen.join()})`,
  );
}

/** The text of the topmost row that is at least partly visible. */
const topRow = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector('[role="list"][aria-label="Klienten"]') as HTMLElement;
    const top = list.getBoundingClientRect().top;
    const visible = Array.from(list.querySelectorAll<HTMLElement>('[data-testid="klient-row"]'))
      .map((row) => ({ row, rect: row.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > top + 1 && rect.height > 0)
      .sort((a, b) => a.rect.top - b.rect.top);
    return visible[0]?.row.innerText ?? '';
  });

const bar = (page: Page) => page.getByRole('slider', { name: 'Buchstabenleiste' });
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Klient suchen' });
const hasFocus = (page: Page, control: ReturnType<typeof bar>) =>
  control.evaluate((e) => e === document.activeElement);

/** From the screen's heading: the search field is the first stop, the letter bar the next. */
async function tabToBar(page: Page) {
  await page.keyboard.press('Tab');
  assert.equal(await hasFocus(page, searchField(page)), true, 'the search field first');
  await page.keyboard.press('Tab');
  assert.equal(await hasFocus(page, bar(page)), true, 'then the letter bar');
}

/** Waits for the polite announcement `text`, in a live region that was there before it. */
async function expectAnnounced(page: Page, text: string) {
  const region = page.locator('[aria-live="polite"]', { hasText: text });
  await region.waitFor({ state: 'attached' });
  assert.equal(await region.count(), 1, text);
}

async function scrollListBy(page: Page, pixels: number) {
  const box = await page.getByRole('list', { name: 'Klienten' }).boundingBox();
  assert.ok(box);
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.wheel(0, pixels);
  await page.waitForTimeout(300);
}

describe('client list by keyboard and screen reader', () => {
  it('Tab and the accessibility tree go through 202 clients in the order shown', async () => {
    const { page } = await phone();
    const klienten = await openList(page);
    assert.equal(klienten.length, 202);
    await expectReadingOrder(page, klienten, 'at the top');

    // the search field first, the letter bar, then every row once, top to bottom, then off
    // the list
    await tabToBar(page);
    const last = await walk(page, klienten, 'Tab', klienten.length, 0);
    assert.equal(last, 202);
    await page.keyboard.press('Tab');
    assert.equal(await focusedRow(page), null);
    await expectReadingOrder(page, klienten, 'at the end');

    // back up from the last row
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focusedRow(page))?.position, 202);
    await walk(page, klienten, 'Shift+Tab', 60, 202);
    await expectReadingOrder(page, klienten, 'after walking back');

    // scrolled by the wheel both ways, the cells the list took for other rows read in order
    await scrollListBy(page, 2500);
    await expectReadingOrder(page, klienten, 'scrolled down');
    await scrollListBy(page, -1200);
    await expectReadingOrder(page, klienten, 'scrolled up');
    await expectNoAxeViolations(page, 'client list after the walk');
  });

  it('20 000 clients: from the top, after a jump and back up, no row is skipped', async () => {
    await admin('POST', 'klienten/count', { count: 20_000 });
    const { page } = await phone();
    const klienten = await openList(page);
    assert.equal(klienten.length, 20_002);
    await tabToBar(page);
    await walk(page, klienten, 'Tab', 150, 0);
    await expectReadingOrder(page, klienten, '150 rows down');

    await bar(page).focus();
    await page.keyboard.press('m');
    const firstM = klienten.findIndex((k) => k.nachname.startsWith('M'));
    await expectAnnounced(page, `M: ${klienten[firstM].name}`);
    await eventually(async () => (await topRow(page)) === rowName(klienten[firstM]));
    await expectReadingOrder(page, klienten, 'after the jump to M');
    // from the bar the tab order goes on where the jump went
    await page.keyboard.press('Tab');
    assert.equal((await focusedRow(page))?.position, firstM + 1);
    const down = await walk(page, klienten, 'Tab', 80, firstM + 1);
    await walk(page, klienten, 'Shift+Tab', 120, down);
    await expectReadingOrder(page, klienten, 'back above the jump');
  });

  it('keys faster than the list draws: each stop is the next row, down and up', async () => {
    await admin('POST', 'klienten/count', { count: 20_000 });
    const { page } = await phone();
    const klienten = await openList(page);
    await page.evaluate(() => {
      const w = window as unknown as { __stops: number[] };
      w.__stops = [];
      document.addEventListener('focusin', (event) => {
        const cell = (event.target as Element).closest('[aria-posinset]');
        w.__stops.push(cell ? Number(cell.getAttribute('aria-posinset')) : 0);
      });
    });
    const stops = () => page.evaluate(() => (window as unknown as { __stops: number[] }).__stops);
    /** the stops once `count` have come (slowly on a slow phone), and no more after them */
    const stopsAfter = async (count: number) => {
      try {
        await eventually(async () => (await stops()).length >= count, 40_000);
      } catch {
        // fewer: the comparison below shows where they went
      }
      await page.waitForTimeout(500);
      return stops();
    };
    // a slow phone: the keys come faster than the list can draw the rows they reach
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 8 });
    // the search field, then the letter bar
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // the key presses go out back to back, without waiting for the page
    await Promise.all(Array.from({ length: 120 }, () => page.keyboard.press('Tab')));
    const down = (await stopsAfter(2 + 120)).slice(2);
    await Promise.all(Array.from({ length: 80 }, () => page.keyboard.press('Shift+Tab')));
    const up = (await stopsAfter(2 + 120 + 80)).slice(2 + 120);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    // every key a stop, none lost, no row skipped
    assert.deepEqual(
      down,
      Array.from({ length: 120 }, (_, i) => i + 1),
      'down',
    );
    assert.deepEqual(
      up,
      Array.from({ length: 80 }, (_, i) => 119 - i),
      'up',
    );
    assert.deepEqual(await focusedRow(page), {
      position: 40,
      setSize: klienten.length,
      role: 'button',
      name: rowName(klienten[39]),
    });
  });

  it('the letter bar is one adjustable control: arrows, Home, End and letters jump, announced', async () => {
    const { page } = await phone();
    const klienten = await openList(page);
    const first = (letter: string) => klienten.find((k) => k.nachname.startsWith(letter));
    await tabToBar(page);
    const slider = bar(page);
    // the top row has no last name: no letter yet
    assert.equal(await slider.getAttribute('aria-valuetext'), 'kein Buchstabe');
    assert.equal(await slider.getAttribute('aria-orientation'), 'vertical');
    // the live region is there before anything is announced, so the first jump is read
    assert.equal(await page.locator('[aria-live="polite"]', { hasText: /: / }).count(), 0);

    const steps: Array<[key: string, letter: string, top: string]> = [
      ['ArrowDown', 'A', 'Adler Greta'],
      ['ArrowDown', 'B', rowName(first('B')!)],
      ['k', 'K', 'Kaiser Anna'],
      ['ArrowUp', 'J', rowName(first('J')!)],
      ['ArrowLeft', 'I', rowName(first('I')!)],
      ['ArrowRight', 'J', rowName(first('J')!)],
      ['Home', 'A', 'Adler Greta'],
      ['Z', 'Z', ''],
    ];
    for (const [key, letter, top] of steps) {
      await page.keyboard.press(key);
      const target = first(letter)!;
      await expectAnnounced(page, `${letter}: ${target.name}`);
      assert.equal(await slider.getAttribute('aria-valuetext'), letter, key);
      if (top) await eventually(async () => (await topRow(page)) === top);
    }
    // "Z" lies at the end: the list scrolls as far as it goes and shows Ziegler
    await page
      .getByTestId('klient-row')
      .getByText(rowName(first('Z')!))
      .waitFor();

    // "#" starts no last name: the list stays, and says so
    await page.keyboard.press('k');
    await eventually(async () => (await topRow(page)) === 'Kaiser Anna');
    await page.keyboard.press('End');
    await expectAnnounced(page, '#: keine Klienten');
    assert.equal(await slider.getAttribute('aria-valuetext'), '#');
    await page.waitForTimeout(300);
    assert.equal(await topRow(page), 'Kaiser Anna');
    await expectNoAxeViolations(page, 'client list, letter bar focused after a jump');

    // Tab goes on at the row the jump went to, Shift+Tab to the row above it
    await page.keyboard.press('k');
    await eventually(async () => (await topRow(page)) === 'Kaiser Anna');
    await page.keyboard.press('Tab');
    assert.equal((await focusedRow(page))?.name, 'Kaiser Anna');
    await page.keyboard.press('Shift+Tab');
    const kaiser = klienten.findIndex((k) => rowName(k) === 'Kaiser Anna');
    assert.equal((await focusedRow(page))?.name, rowName(klienten[kaiser - 1]));
  });
});
