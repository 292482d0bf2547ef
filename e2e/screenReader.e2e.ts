// What a screen reader is given: names, roles, states and descriptions from Chromium's
// accessibility tree, and the texts it announces: what is added to a live region that was there
// before it, or shown there to screen readers (a region that comes with its text is skipped).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { admin, clearFaults, DEMO, eventually, fault, phonesForThisFile, signIn } from './harness';
import {
  documentRow,
  openKlient,
  openRecordList,
  openSignatureSheet,
  visitFixture,
} from './appSteps';
import { drawSignatureStroke, queueRecordSignature } from './queuedSignatures';

const phone = phonesForThisFile();

const VISIT = visitFixture('t-reader-besuch');
const OFFLINE = /^Offline – Stand: \d\d\.\d\d\.\d{4} \d\d:\d\d$/;

// Plain script text: the test runner's compiler would wrap functions in helpers the page lacks.
const RECORD_ANNOUNCEMENTS = `(() => {
  const heard = [];
  window.__announced = heard;
  const liveOf = (node) => {
    for (let e = node.nodeType === 1 ? node : node.parentElement; e; e = e.parentElement) {
      const live = e.getAttribute('aria-live');
      const role = e.getAttribute('role');
      if (live === 'off') return null;
      if (live === 'polite' || live === 'assertive') return { element: e, politeness: live };
      if (role === 'status' || role === 'log') return { element: e, politeness: 'polite' };
      if (role === 'alert') return { element: e, politeness: 'assertive' };
    }
    return null;
  };
  const unread = (node) =>
    (node.nodeType === 1 ? node : node.parentElement).closest('[aria-hidden="true"], [inert]');
  new MutationObserver((mutations) => {
    const added = mutations.flatMap((m) => Array.from(m.addedNodes));
    const isNew = (e) => added.some((n) => n === e || n.contains(e));
    for (const m of mutations) {
      const live = liveOf(m.target);
      if (!live || isNew(live.element) || unread(m.target)) continue;
      // a text that was hidden from screen readers and no longer is counts as added
      if (m.type === 'attributes' && m.oldValue !== 'true') continue;
      const texts =
        m.type === 'childList'
          ? Array.from(m.addedNodes).map((n) => n.textContent)
          : [m.target.textContent];
      for (const text of texts) {
        const t = (text || '').trim();
        if (t) heard.push({ text: t, politeness: live.politeness });
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributeFilter: ['aria-hidden'],
    attributeOldValue: true,
  });
})()`;

/**
 * One non-empty text the recorder heard. The politeness comes from the nearest enclosing element
 * that sets one; on the same element aria-live wins over the role, and "off" silences what is
 * inside.
 */
interface Heard {
  text: string;
  politeness: string;
}

/** A phone whose pages record what they announce, from their first line on. */
async function listeningPhone(): Promise<Page> {
  const { page } = await phone();
  // An init script runs in documents loaded from now on, before their own scripts, so it is added
  // before signing in. A reload starts a new, empty list.
  await page.addInitScript(RECORD_ANNOUNCEMENTS);
  return page;
}

/**
 * Hands back a copy of the list as it is at this moment; later announcements need another call.
 */
const announced = (page: Page) =>
  page.evaluate(() => (window as unknown as { __announced: Heard[] }).__announced);

/** Waits until `text` has been announced, then checks it was said once and politely. */
async function expectAnnouncedOnce(page: Page, text: string | RegExp): Promise<void> {
  // A string must equal the whole announced text, while a pattern may match a part of it.
  const matches = (heard: Heard) =>
    typeof text === 'string' ? heard.text === text : text.test(heard.text);
  // A time-out is swallowed here so that the assertion below fails instead, with everything that
  // was heard in its message.
  await eventually(async () => (await announced(page)).some(matches), 10_000).catch(() => {});
  // a moment more: a second announcement of the same would come now
  await page.waitForTimeout(500);
  // Read anew, since the copies fetched while waiting lack what was said during the pause.
  const all = await announced(page);
  // One comparison covers count and politeness: silence gives [], a repetition ['polite',
  // 'polite'], an urgent announcement ['assertive'].
  assert.deepEqual(
    all.filter(matches).map((heard) => heard.politeness),
    ['polite'],
    `${String(text)} once, politely; heard: ${JSON.stringify(all)}`,
  );
}

interface AxNode {
  role: string;
  name: string;
  description: string;
}

/** Chromium's accessibility tree as a screen reader gets it: nodes it does not ignore. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  // Goes through Chromium's DevTools protocol, so these tests cannot run in another browser
  // engine.
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: Array<{
        ignored: boolean;
        role?: { value?: unknown };
        name?: { value?: unknown };
        description?: { value?: unknown };
      }>;
    };
    // Ignored nodes stay in the protocol's answer and must be removed, or the tests would count
    // elements no screen reader meets. Absent values become empty strings, which keeps the
    // comparisons simple.
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({
        role: String(node.role?.value ?? ''),
        name: String(node.name?.value ?? ''),
        description: String(node.description?.value ?? ''),
      }));
  } finally {
    // Runs on failure too. A session is opened per call, and calls are repeated while polling, so
    // they would otherwise pile up.
    await cdp.detach();
  }
}

/**
 * The second part of a pad's description; the state comes first, as in "leer Mit Finger oder Stift
 * …".
 */
const HOW_TO_SIGN = 'Mit Finger oder Stift im Feld unterschreiben.';

/** The signature pads now in the tree, each with its role, name and description. */
async function signaturePads(page: Page): Promise<AxNode[]> {
  // Selected by name and not by role, so that a pad with a wrong role still turns up and fails the
  // comparison.
  return (await accessibilityTree(page)).filter((node) =>
    node.name.startsWith('Unterschriftsfeld für '),
  );
}

describe('screen reader: names, states and announcements', () => {
  it('the appointment signature pad: an image named for the client, its state and how to sign', async () => {
    // Posted before signing in, so that the visit is there when the calendar loads.
    await admin('POST', 'termine', { uid: DEMO.pflege.uid, termine: [VISIT], replace: false });
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openSignatureSheet(page, VISIT);
    // Compares the whole list: a second pad in the tree would fail as well as a wrong name.
    assert.deepEqual(await signaturePads(page), [
      {
        role: 'image',
        name: 'Unterschriftsfeld für Erna Müller',
        description: `leer ${HOW_TO_SIGN}`,
      },
    ]);
    // the client's name inside the pad is part of its name, not loose text after it
    const sheet = await page.locator('body').ariaSnapshot();
    assert.doesNotMatch(sheet, /- text: Erna Müller/, sheet);
    await drawSignatureStroke(page, page.getByTestId('signature-pad'));
    // Signing may change the state word and nothing else of the description. If the pad were gone,
    // the comparison fails on undefined instead of throwing.
    assert.equal((await signaturePads(page))[0]?.description, `unterschrieben ${HOW_TO_SIGN}`);
  });

  it('the service record pads: one for the client, one for the employee, a successful save said', async () => {
    const page = await listeningPhone();
    await signIn(page, DEMO.pflege);
    await openRecordList(page);
    await page
      .getByRole('button', { name: /^\S+ \d{4}/ })
      .first()
      .click();
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
    const pads = await signaturePads(page);
    // The expected list is built from the pads found, so it fits any number of them. It would also
    // pass with none, which the next assertion rules out.
    assert.deepEqual(
      pads.map((pad) => [pad.role, pad.description]),
      pads.map(() => ['image', `leer ${HOW_TO_SIGN}`]),
    );
    assert.ok(
      pads.some((pad) => pad.name === 'Unterschriftsfeld für Mitarbeiter:in'),
      JSON.stringify(pads),
    );

    // Both conditions must hold for the same element: the one with the image role and name is also
    // the one that takes the strokes.
    const employee = page
      .getByRole('img', { name: 'Unterschriftsfeld für Mitarbeiter:in', exact: true })
      .and(page.getByTestId('signature-pad'));
    await drawSignatureStroke(page, employee);
    await page.getByRole('button', { name: 'Unterschrift Mitarbeiter:in speichern' }).click();
    await page
      .getByRole('heading', { name: 'Leistungsnachweis', exact: true })
      .waitFor({ state: 'detached' });
    // Checked after the sheet has closed, so the message must be heard although the screen it
    // belongs to is gone.
    await expectAnnouncedOnce(page, 'Unterschrift gespeichert.');
  });

  it('offline: "Keine Verbindung zum Server" after a week change, then the offline line, each once', async () => {
    const page = await listeningPhone();
    await signIn(page, DEMO.pflege);
    // The current week has to be loaded before the connection goes, or there would be no kept
    // answer to come back to.
    await page.locator('[data-testid="termin-entry"]:visible').first().waitFor();
    await fault({ path: '/rest/*', drop: true });

    await page.getByRole('button', { name: 'Nächste Woche' }).click();
    await page.getByText('Keine Verbindung zum Server', { exact: true }).waitFor();
    // Checked before the second week change, which may add another text of this form. The recorder
    // keeps everything, so the message checked next is found even if it was said during this wait.
    await expectAnnouncedOnce(page, /^Woche vom /);
    await expectAnnouncedOnce(page, 'Keine Verbindung zum Server');

    // back in the week seen before: its kept answer under the offline line
    await page.getByRole('button', { name: 'Vorherige Woche' }).click();
    await page.locator('[data-testid="offline-line"]:visible').waitFor();
    await expectAnnouncedOnce(page, OFFLINE);
  });

  it('the queue says "Alles gesendet." once its last item has gone', async () => {
    const page = await listeningPhone();
    await signIn(page, DEMO.pflege);
    // Leaves its fault in place, so the signature is still waiting after the reload.
    await queueRecordSignature(page);
    // Also empties the list of announcements, so what was said while signing does not count below.
    await page.reload();
    await page.locator('[data-testid="termin-entry"]:visible').first().waitFor();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    // The (1) shows that the waiting item outlived the reload.
    await page.getByText('Warteschlange (1)').click();
    await page.getByRole('heading', { name: 'Warteschlange' }).waitFor();
    // Lifted once the queue screen is open: the text must be added to a region already there, as
    // the recorder skips a region that arrives together with its text.
    await clearFaults();
    // A long limit, since the queue may still be pausing before its next attempt.
    await page.getByText('Alles gesendet.').waitFor({ timeout: 20_000 });
    await expectAnnouncedOnce(page, 'Alles gesendet.');
  });

  it('landmarks, the current screen in the drawer, folders, and the image preview named once', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('heading', { name: 'Kalender' }).waitFor();
    const landmarks = (await accessibilityTree(page))
      .map((node) => node.role)
      .filter((role) => role === 'banner' || role === 'main');
    // Exactly one of each, the banner ahead of the main part.
    assert.deepEqual(landmarks, ['banner', 'main']);

    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    const drawer = page.getByRole('dialog', { name: 'Menü' });
    await drawer.getByRole('navigation').waitFor();
    // Looked up inside the drawer, so that a button of the same name elsewhere does not interfere.
    // An entry without aria-current gives null.
    const current = (name: string) =>
      drawer.getByRole('button', { name, exact: true }).getAttribute('aria-current');
    assert.deepEqual([await current('Kalender'), await current('Klienten')], ['page', null]);
    await page.keyboard.press('Escape');
    // The drawer must be gone before the steps behind it go on.
    await drawer.waitFor({ state: 'detached' });

    await openKlient(page);
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    // With exact, the name must be these words and nothing more, so an icon's text read along with
    // it would fail.
    await page.getByRole('button', { name: 'Ordner Arztbriefe', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Ordner Fotos', exact: true }).click();
    await documentRow(page, 'Wunddokumentation.jpg').click();
    // Reads the whole tree anew at each call. A named frame with a named image inside it would
    // count as two and be read out twice.
    const pictures = async () =>
      (await accessibilityTree(page)).filter(
        (node) => node.role === 'image' && node.name === 'Wunddokumentation.jpg',
      );
    // Waits for the first picture; the exact count is taken later, as a second one could still be
    // loading.
    await eventually(async () => (await pictures()).length > 0);
    // the picture has its moment to load: an image inside would be there by now
    await page.waitForTimeout(1000);
    assert.equal((await pictures()).length, 1);
  });
});
