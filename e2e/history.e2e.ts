/*
 * Runs the app in a browser page and checks what Back and reload do to its screens. Each test
 * signs in, goes some screens deep and then uses the browser's controls, judging the result by
 * visible headings, buttons and the address.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Dialog } from 'playwright-core';
import { DEMO, origin, phonesForThisFile, signIn } from './harness';
import {
  calendarWithVisit,
  logOut,
  openKlient,
  openRecordList,
  openVisit,
  terminForm,
  visitFixture,
} from './appSteps';

const phone = phonesForThisFile();
const VISIT = visitFixture('t-e2e-zurueck');

describe('the browser’s own controls', () => {
  it('Back walks back through the app’s screens, at one address', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openRecordList(page, 'Adler, Greta');
    // Read two screens deep and compared after two steps back, so the app's screens must be
    // history entries that share one address.
    const address = page.url();

    await page.goBack();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: 'Klienten' }).waitFor();
    assert.equal(page.url(), address);
    assert.ok(address.startsWith(origin));
  });

  it('Back from a form with edits asks first; a reload asks the browser’s question', async () => {
    const page = await calendarWithVisit(phone, VISIT);
    await openVisit(page, VISIT);
    await terminForm(page).locator('#titel').fill('Geänderter Titel');

    await page.goBack();
    await page.getByText('Änderungen erkannt').waitFor();
    await page.getByRole('button', { name: 'Abbrechen' }).click();
    await page.getByText('Termin bearbeiten').waitFor();

    // Collects native dialogs only. The app's own question, "Änderungen erkannt", is page content
    // and raises no dialog event, so the steps before this needed no listener.
    const asked: string[] = [];
    page.on('dialog', (dialog: Dialog) => {
      asked.push(dialog.type());
      void dialog.dismiss();
    });
    // dismissed: the page stays, with the edit
    await page.reload({ timeout: 2000 }).catch(() => undefined);
    // The swallowed rejection above says nothing about the outcome; the proof is this single entry
    // together with the edit still in the field.
    assert.deepEqual(asked, ['beforeunload']);
    assert.equal(await terminForm(page).locator('#titel').inputValue(), 'Geänderter Titel');

    await page.goBack();
    await page.getByRole('button', { name: 'Ja, schließen' }).click();
    await page.getByText(VISIT.subTitle).waitFor();
    // nothing unsaved any more: the browser lets the page go without asking
    await page.reload();
    await page.getByText(VISIT.subTitle).waitFor();
    assert.deepEqual(asked, ['beforeunload']);
  });

  it('after logout Back brings no screen of the ended session back', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await openKlient(page, 'Adler, Greta');
    await page.getByRole('button', { name: 'Zurück' }).click();
    await logOut(page);

    await page.goBack();
    // the history holds the client file of the ended session; it hands over to the login
    assert.ok(page.url().startsWith(origin));
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    // `count()` does not wait, so it is read only after the login button has appeared.
    assert.equal(await page.getByText('Adler, Greta').count(), 0);
  });
});
