// The search above the client list: what it finds, how the list and its letter bar follow it,
// how a screen reader hears it, and that it works on the list kept for the way offline.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { generateKlienten } from '../standin/klientenData';
import { admin, DEMO, eventually, fault, phonesForThisFile, requests, signIn } from './harness';

const phone = phonesForThisFile();

interface ShortKlient {
  token: string;
  name: string;
  vorname: string;
  nachname: string;
}
const short = ({ token, name, vorname, nachname }: ShortKlient): ShortKlient => ({
  token,
  name,
  vorname,
  nachname,
});
const added = (token: string, nachname: string, vorname: string): ShortKlient => ({
  token,
  name: `${nachname}, ${vorname}`,
  vorname,
  nachname,
});

// The demo clients with three more, in the backend's order by last name.
const collator = new Intl.Collator('de');
const LIST = [
  ...generateKlienten().map(short),
  added('k-oeztuerk', 'Öztürk', 'Ayse'),
  added('k-mueller', 'Müller', 'Hans'),
  added('k-strasse', 'Straße', 'Erika'),
].sort(
  (a, b) => collator.compare(a.nachname, b.nachname) || collator.compare(a.vorname, b.vorname),
);

const rowName = (k: ShortKlient) => `${k.nachname} ${k.vorname}`.trim();
const field = (page: Page) => page.getByRole('textbox', { name: 'Klient suchen' });
const bar = (page: Page) => page.getByRole('slider', { name: 'Buchstabenleiste' });

async function openList(page: Page) {
  await signIn(page, DEMO.pflege);
  await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
  await page.getByRole('button', { name: 'Klienten' }).last().click();
  await page.getByTestId('klient-row').first().waitFor();
}

/** Every row the list holds now, in order; a short result is drawn whole. */
const shownRows = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('[aria-posinset]'))
      .map((cell) => ({
        at: Number(cell.getAttribute('aria-posinset')),
        of: Number(cell.getAttribute('aria-setsize')),
        text: cell.innerText.trim(),
      }))
      .sort((a, b) => a.at - b.at),
  );

/**
 * Types into the emptied field and waits until the list holds exactly `expected`, from its
 * first row: every drawn row in its place, and a short result drawn whole.
 */
async function search(page: Page, typed: string, expected: string[]) {
  await field(page).fill('');
  await field(page).pressSequentially(typed);
  const shows = (rows: Awaited<ReturnType<typeof shownRows>>) =>
    rows.length >= Math.min(expected.length, 12) &&
    (rows.length === 0 || rows[0].at === 1) &&
    rows.every((r, i) => r.at === i + 1 && r.of === expected.length && r.text === expected[i]);
  await eventually(async () => shows(await shownRows(page))).catch(async () => {
    const rows = await shownRows(page);
    assert.deepEqual(
      rows.map((r) => `${r.at}/${r.of} ${r.text}`),
      expected.slice(0, Math.max(rows.length, 1)).map((t, i) => `${i + 1}/${expected.length} ${t}`),
      `"${typed}"`,
    );
  });
}

const names = (filter: (k: ShortKlient) => boolean) => LIST.filter(filter).map(rowName);

/** Waits for the polite announcement `text`. */
async function expectAnnounced(page: Page, text: string) {
  await page.locator('[aria-live="polite"]', { hasText: text }).waitFor({ state: 'attached' });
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

async function touchLetter(page: Page, letter: string) {
  const box = await page.getByTestId('letter-bar').getByText(letter, { exact: true }).boundingBox();
  assert.ok(box, `letter ${letter} on the bar`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const offLetters = (page: Page) =>
  page.getByTestId('letter-bar').locator('[aria-disabled="true"]').allInnerTexts();

describe('client search', () => {
  it('is the first stop, finds by word starts without minding case, umlauts and ß', async () => {
    await admin('POST', 'klienten/list', { klienten: LIST });
    const { page } = await phone();
    await openList(page);
    // the screen's heading has the focus once the screen has settled; the search comes next
    await page.waitForFunction(() => document.activeElement?.tagName === 'H1');
    await page.keyboard.press('Tab');
    assert.equal(await field(page).evaluate((e) => e === document.activeElement), true);
    await page.keyboard.press('Tab');
    assert.equal(await bar(page).evaluate((e) => e === document.activeElement), true);
    await page.keyboard.press('Shift+Tab');
    assert.equal(await field(page).evaluate((e) => e === document.activeElement), true);

    const oz = names((k) => /^Öz/.test(k.nachname));
    assert.ok(oz.includes('Öztürk Ayse') && oz.some((n) => n.startsWith('Özdemir')));
    for (const typed of ['oz', 'öz', 'ÖZ', 'Oez']) await search(page, typed, oz);
    for (const typed of ['mueller', 'muller', 'müller', 'MÜLLER ']) {
      await search(page, typed, ['Müller Hans']);
    }
    await search(page, 'strasse', ['Straße Erika']);
    await search(page, 'straße', ['Straße Erika']);
    await search(
      page,
      'classen',
      names((k) => k.nachname === 'Claßen'),
    );
    const classen = names((k) => k.nachname === 'Claßen').length;
    await expectAnnounced(
      page,
      classen === 1 ? '1 Klient gefunden' : `${classen} Klienten gefunden`,
    );

    // a word start of the first name; every typed word must match, in any order
    await search(page, 'gre', ['Adler Greta']);
    await expectAnnounced(page, '1 Klient gefunden');
    await search(page, '  gret adl ', ['Adler Greta']);
    await search(
      page,
      'kaiser anna',
      names((k) => k.nachname === 'Kaiser' && k.vorname === 'Anna'),
    );
    // inside a word is not a start
    await search(page, 'dler', []);
    await page.getByText('Keine Klienten gefunden', { exact: true }).waitFor();
    await expectAnnounced(page, 'Keine Klienten gefunden');
    await page.screenshot({ path: '/tmp/klienten-suche-leer.png' });
    // the search asks the backend nothing
    assert.equal((await requests('/rest/klienten')).length, 1);
  });

  it('the letter bar works on the found clients; emptying the field brings the list back in place', async () => {
    await admin('POST', 'klienten/list', { klienten: LIST });
    const { page } = await phone();
    await openList(page);
    await touchLetter(page, 'K');
    await eventually(async () => (await topRow(page)) === 'Kaiser Anna');
    assert.deepEqual(await offLetters(page), [], 'every letter on before a search');

    // a plain letter: every client with a word of the name starting with "h", in list order
    const found = LIST.filter((k) =>
      `${k.nachname} ${k.vorname}`.split(/[^\p{L}]+/u).some((w) => /^h/i.test(w)),
    );
    assert.ok(found.length > 20, `${found.length} found, enough to scroll`);
    await search(page, 'h', found.map(rowName));
    await page.screenshot({ path: '/tmp/klienten-suche.png' });
    const firstOf = new Map<string, number>();
    found.forEach((k, i) => {
      if (/^[A-Z]/.test(k.nachname) && !firstOf.has(k.nachname[0])) firstOf.set(k.nachname[0], i);
    });
    const letters = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];
    assert.deepEqual(
      await offLetters(page),
      letters.filter((l) => !firstOf.has(l)),
    );
    // a letter that is on jumps within the found clients, one that is off does nothing
    const [jump, index] = [...firstOf].find(([, i]) => i >= 3 && i <= found.length - 16)!;
    await touchLetter(page, jump);
    await eventually(async () => (await topRow(page)) === rowName(found[index]));
    const off = letters.find((l) => !firstOf.has(l) && l !== '#')!;
    await touchLetter(page, off);
    await page.waitForTimeout(300);
    assert.equal(await topRow(page), rowName(found[index]));
    assert.equal(await page.getByTestId('letter-bubble').count(), 0);
    // by keyboard: End goes to the last letter that is on, and says where it went
    await bar(page).focus();
    await page.keyboard.press('End');
    const [last, lastIndex] = [...firstOf].sort(([a], [b]) => (a < b ? -1 : 1)).at(-1)!;
    await expectAnnounced(page, `${last}: ${found[lastIndex].name}`);
    assert.equal(await bar(page).getAttribute('aria-valuetext'), last);

    // the cross empties the field: the whole list, where it was, every letter on again
    await page.getByRole('button', { name: 'Suche leeren' }).click();
    await eventually(async () => (await topRow(page)) === 'Kaiser Anna');
    assert.deepEqual(await offLetters(page), []);
    const rows = await shownRows(page);
    assert.ok(rows.every((r) => r.of === LIST.length));
    assert.equal(await field(page).inputValue(), '');

    // and so does deleting the text by hand
    await touchLetter(page, 'S');
    await eventually(async () => (await topRow(page)).startsWith('S'));
    const atS = await topRow(page);
    await search(page, 'müller', ['Müller Hans']);
    await field(page).press('Control+a');
    await field(page).press('Backspace');
    await eventually(async () => (await topRow(page)) === atS);
  });

  it('finds in the kept list without a connection', async () => {
    const { page } = await phone();
    await openList(page);
    // the kept answers are written in the background: give them their moment
    await page.waitForTimeout(1500);

    await fault({ path: '/rest/*', drop: true });
    await page.reload();
    await page.getByRole('button', { name: 'Menü öffnen' }).last().waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).last().click();
    await page.getByRole('button', { name: 'Klienten' }).last().click();
    await page.getByTestId('klient-row').first().waitFor();
    assert.match(
      await page.locator('[data-testid="offline-line"]:visible').innerText(),
      /^Offline – Stand: /,
    );
    const kept = generateKlienten().map(short);
    const dorr = kept.filter((k) => k.nachname === 'Dörr').map(rowName);
    assert.ok(dorr.length > 0);
    await search(page, 'doerr', dorr);
    await search(page, 'ad gre', ['Adler Greta']);
    await expectAnnounced(page, '1 Klient gefunden');
  });
});
