// A logout in one tab of the browser ends the session in every tab of the app: the others show
// the login, ask the backend nothing more for the user and keep none of its answers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import {
  admin,
  DEMO,
  eventually,
  fault,
  origin,
  persistedBrowserStorage,
  phonesForThisFile,
  signIn,
  type SeenRequest,
} from './harness';

const phone = phonesForThisFile();

// the client file's answer comes this late: the logout in the other tab comes before it
const ANSWER_DELAY_MS = 8000;

/** How many answers the kept store of the browser holds (the send queue's items count too). */
async function keptRecords(page: Page): Promise<number> {
  const line = /^indexedDB tessel-kept\/records: (\d+) records$/m.exec(
    await persistedBrowserStorage(page),
  );
  return line ? Number(line[1]) : 0;
}

const everyRequest = async () => (await admin('GET', 'requests')) as SeenRequest[];

const WAYS = [
  { told: 'by its message', withoutChannel: false },
  // a tab the message misses learns of the logout from the stored session
  { told: 'by the stored session when its message never comes', withoutChannel: true },
];

describe('logout in one of two tabs', () => {
  for (const { told, withoutChannel } of WAYS) {
    it(`signs the other tab out ${told}: it shows the login, and an answer still under way is neither kept nor shown`, async () => {
      const { context, page: first } = await phone();
      await signIn(first, DEMO.pflege);

      const second = await context.newPage();
      if (withoutChannel) {
        await second.addInitScript(() => {
          delete (window as { BroadcastChannel?: unknown }).BroadcastChannel;
        });
      }
      await second.goto(origin);
      await second.getByText('Kalender', { exact: true }).first().waitFor();
      await second.getByRole('button', { name: 'Menü öffnen' }).click();
      await second.getByText('Klienten', { exact: true }).last().click();
      const row = second
        .getByTestId('klient-row')
        .getByText('Adler Greta', { exact: true })
        .first();
      await row.waitFor();
      await eventually(async () => (await keptRecords(second)) > 0);
      await first.getByRole('button', { name: 'Menü öffnen' }).click();

      // the second tab opens a client file; its answer is on its way when the first logs out
      await fault({ path: '/rest/klient', delayMs: ANSWER_DELAY_MS, times: 1 });
      await row.click();
      const asked = await eventually(async () =>
        (await everyRequest()).find((r) => r.path === '/rest/klient'),
      );
      const loggedOutAt = Date.now();
      await first.getByRole('button', { name: 'Logout' }).click();
      await first.getByRole('button', { name: 'LOGIN' }).waitFor();

      await second.getByRole('button', { name: 'LOGIN' }).waitFor({ timeout: 5000 });
      assert.ok(Date.now() - asked.time < ANSWER_DELAY_MS, 'the login showed before the answer');
      // the answer has come and gone
      await second.waitForTimeout(ANSWER_DELAY_MS + 1000);
      assert.equal(await second.getByRole('heading', { name: 'Adler, Greta' }).count(), 0);
      assert.equal(await second.getByText('Adresse', { exact: true }).count(), 0);
      assert.equal(await keptRecords(second), 0, 'no answer kept after the logout');
      assert.doesNotMatch(await persistedBrowserStorage(second), /Anna Becker|pflege@tessel\.de/);

      const after = (await everyRequest()).filter((r) => r.time >= loggedOutAt);
      assert.deepEqual(
        after.filter((r) => r.queryPairs.some(([key, value]) => key === 'uid' && value === '1001')),
        [],
        'nothing asked for the signed-out user',
      );
      assert.equal((await everyRequest()).filter((r) => r.path === '/rest/klient').length, 1);
    });
  }
});
