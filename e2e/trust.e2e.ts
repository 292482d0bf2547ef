// What the browser keeps and whom the app listens to: no credential in the clear in any
// browser storage after a whole session, no message from a form page of another origin, and
// a session store that survives a reload in the middle of a sign-in.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import {
  clearFaults,
  DEMO,
  eventually,
  fault,
  origin,
  persistedBrowserStorage,
  phonesForThisFile,
  requests,
  sessionContainer,
  signIn,
} from './harness';
import { demoSecrets, findSecrets } from './secrets';
import { documentRow, logOut, terminForm } from './appSteps';

const phone = phonesForThisFile();

/** Everything the origin keeps: localStorage, IndexedDB, cookies and the private file names. */
async function everythingStored(page: Page, context: BrowserContext): Promise<string[]> {
  const files = await page.evaluate(async () => {
    // no nested named functions: the page gets this code as text
    const names: string[] = [];
    const pending: Array<[FileSystemDirectoryHandle, string]> = [
      [await navigator.storage.getDirectory(), '/'],
    ];
    while (pending.length > 0) {
      const [dir, prefix] = pending.pop() as [FileSystemDirectoryHandle, string];
      const entries = (
        dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries();
      for await (const [name, handle] of entries) {
        names.push(`${prefix}${name}`);
        if (handle.kind === 'directory') {
          pending.push([handle as FileSystemDirectoryHandle, `${prefix}${name}/`]);
        }
      }
    }
    return names;
  });
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  return [...(await persistedBrowserStorage(page)).split('\n'), ...cookies, ...files];
}

/**
 * The user id digits anywhere, apart from the two names that merely contain them and the kept
 * store's record names (HMACs in hex, whose digits may happen to form it).
 */
function holdsUserId(lines: string[], uid: string): string[] {
  return lines.filter((line) =>
    line
      .replace(/\b[0-9a-f]{64}\b/g, '')
      .replaceAll(`acc-${uid}`, '')
      .replaceAll(`cloud-${uid}@`, '')
      .includes(uid),
  );
}

describe('secrets in the browser', () => {
  it('keeps no password, user id, cloud password or ID token in the clear after a session', async () => {
    const { page, context } = await phone();
    await signIn(page, DEMO.pflege);
    // a walk through the screens that store something: calendar, client file, documents, a PDF
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten', exact: true }).click();
    await page.getByTestId('klient-row').getByText('Adler Greta', { exact: true }).first().click();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Zimmer.png').click();
    await page.getByRole('heading', { name: /Zimmer\.png/ }).waitFor();
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    await page.getByText('Leistungsnachweise', { exact: true }).first().click();
    await page
      .getByRole('button', {
        name: /^(Januar|Februar|März|April|Mai|Juni|Juli|August|September|Oktober|November|Dezember) \d{4}/,
      })
      .first()
      .click();
    await page.locator('canvas[data-rendered="true"]').first().waitFor();

    const secrets = demoSecrets();
    const check = async (moment: string) => {
      const stored = await everythingStored(page, context);
      assert.ok(stored.length > 3, `${moment}: something was read`);
      assert.deepEqual(findSecrets(moment, stored, secrets), [], moment);
      assert.deepEqual(holdsUserId(stored, DEMO.pflege.uid), [], `${moment}: the user id`);
    };
    await check('during the session');
    // the session store is still complete: the next start opens the calendar without a login
    await page.goto(origin);
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    await check('after a restart');
    await logOut(page);
    await check('after logout');
  });
});

describe('the form channel', () => {
  const CHANNEL = 'TesselApp';

  it('ignores a form page of another origin and listens to the backend’s own again', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Neuer Termin' }).click();
    await terminForm(page).locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
    const formFrame = () => {
      const frame = page.frames().find((f) => f.url().includes('/rest/modal/termin'));
      assert.ok(frame, 'the form frame');
      return frame;
    };
    const ownUrl = formFrame().url();
    // navigates the frame as a link in the page would
    const goTo = async (url: string) => {
      await page.locator('iframe[title="Terminformular"]').evaluate((frame, to) => {
        (frame as HTMLIFrameElement).src = to;
      }, url);
      await eventually(async () => formFrame().url() === url);
      await formFrame().locator('#form').waitFor();
    };

    // the same form, served by the same backend under another origin (127.0.0.1 for localhost)
    const foreignUrl = ownUrl.replace('//localhost:', '//127.0.0.1:');
    assert.notEqual(new URL(foreignUrl).origin, new URL(ownUrl).origin);
    await goTo(foreignUrl);
    await page.waitForTimeout(300);
    const attempt = await formFrame().evaluate((channel) => {
      const w = window as unknown as Record<string, { postMessage?: (m: string) => void }>;
      const message = JSON.stringify({ action: 'successMsg', val: 'Fremde Seite' });
      const tried: string[] = [];
      // the channel the app hands to its own page, the parent window, the parent's channel
      if (w[channel]?.postMessage) {
        w[channel].postMessage?.(message);
        tried.push('channel');
      }
      window.parent.postMessage(message, '*');
      try {
        (window.parent as unknown as Record<string, { postMessage(m: string): void }>)[
          channel
        ]?.postMessage(message);
        tried.push('parent channel');
      } catch {
        // another origin: the parent's properties are out of reach
      }
      return { tried, mark: document.documentElement.dataset.app ?? null };
    }, CHANNEL);
    assert.deepEqual(attempt, { tried: [], mark: null }, 'no channel and no call into the page');
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Fremde Seite').count(), 0);

    // back on the backend's own origin the page is reached and heard
    await goTo(ownUrl);
    await terminForm(page).locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
    await formFrame().evaluate((channel) => {
      const w = window as unknown as Record<string, { postMessage(m: string): void }>;
      w[channel].postMessage(JSON.stringify({ action: 'successMsg', val: 'Eigene Seite' }));
    }, CHANNEL);
    await page.getByText('Eigene Seite').waitFor();
  });
});

describe('nothing lost', () => {
  it('keeps the session store through a reload in the middle of a sign-in', async () => {
    const { page } = await phone();
    await signIn(page, DEMO.pflege);
    await logOut(page);
    const before = await eventually(async () => {
      const container = await sessionContainer(page);
      return Object.keys(container).sort().join() === 'endpoint,taetigkeiten' && container;
    });

    // reloaded while the login request is under way
    await fault({ path: '/rest/auth/login', delayMs: 3000, times: 1 });
    await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await eventually(async () => (await requests('/rest/auth/login')).length > 0);
    await page.reload();
    await page.getByRole('button', { name: 'LOGIN' }).waitFor();
    assert.deepEqual(await sessionContainer(page), before);

    // reloaded right after the answer, while the cloud sign-in runs and the store persists
    await clearFaults();
    await page.getByPlaceholder('E-Mail').fill(DEMO.pflege.email);
    await page.getByPlaceholder('Passwort').fill(DEMO.pflege.password);
    const answered = page.waitForResponse((r) => r.url().includes('/rest/auth/login'));
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await answered;
    await page.reload();
    // whichever writes made it: the store reads, and the app starts on a usable screen
    await page
      .getByText('Kalender', { exact: true })
      .first()
      .or(page.getByRole('button', { name: 'LOGIN' }))
      .waitFor();
    const after = await sessionContainer(page);
    assert.equal(after.endpoint, before.endpoint);
    assert.deepEqual(after.taetigkeiten, before.taetigkeiten);
    if (await page.getByRole('button', { name: 'LOGIN' }).isVisible()) {
      await signIn(page, DEMO.pflege);
    }
    await page.reload();
    await page.getByText('Kalender', { exact: true }).first().waitFor();
    const states = await requests('/rest/auth/state');
    assert.equal(states.at(-1)?.query, `uid=${DEMO.pflege.uid}`);
  });
});
