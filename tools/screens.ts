// Screenshots of every screen, sheet and dialog at 390 × 844 into docs/screens/: builds the web
// export (SCREENS_SKIP_BUILD=1 reuses it), starts the stand-ins on STANDIN_PORT_OFFSET's ports
// and walks Chromium through the app.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { encode } from 'fast-png';
import type { Page } from 'playwright-core';
import { ensureCertificates } from '../standin/certs';
import { startAll } from '../standin/start';
import { testMoment } from '../src/testing/testMoment';
import { buildWeb, WEB_BUILD_DIR } from '../standin/webBuild';
import type { LookName } from '../e2e/harness';
import { setBrowserTextScale } from '../e2e/layoutChecks';

const root = join(__dirname, '..');
const outDir = join(root, 'docs', 'screens');

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, since toISOString would give the UTC day, which differs from
 * the local one around midnight. getMonth counts from 0, so 5 March 2027 gives 2 + 1 and the
 * result 2027-03-05.
 */
const today = () => {
  const d = testMoment();
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

async function main(): Promise<void> {
  // A failed build throws here, so no pictures are taken from an older export unless reuse was
  // asked for.
  if (process.env.SCREENS_SKIP_BUILD !== '1') buildWeb();
  await ensureCertificates();
  // the phones and the plan share one fixed day, so the pictures do not change with the date
  const standins = await startAll({ distDir: WEB_BUILD_DIR, today: testMoment() });
  // Static imports run before any statement of this module, so the harness is imported dynamically
  // after this assignment. The LookName import at the top is type-only and loads nothing at run
  // time.
  process.env.STANDIN_ORIGIN = standins.origin;
  // the harness reads the origin when it loads
  const { admin, clearFaults, closePhones, DEMO, fault, launchBrowser, newPhone, signIn } =
    await import('../e2e/harness');
  const { documentRow, drawStroke } = await import('../e2e/appSteps');
  mkdirSync(outDir, { recursive: true });
  const browser = await launchBrowser();
  const shots: string[] = [];
  // Saves the page under the given name, replacing a picture of that name from an earlier run, and
  // remembers the name for the summary at the end.
  const shot = async (page: Page, name: string) => {
    // let animations (sheets, dialogs, bars) come to rest
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(outDir, `${name}.png`) });
    shots.push(name);
  };
  // Opens a phone whose clock is set to the same test moment as the plan, and passes on just its
  // page. closePhones at the end of a section closes it.
  const phone = async (look: LookName = 'default') =>
    (await newPhone(browser, testMoment(), look)).page;
  // Comes first in each section, before a visit is planned or a phone opened.
  const reset = () => admin('POST', 'reset');
  // a visit of today that asks for a signature
  const planVisit = () =>
    admin('POST', 'termine', {
      uid: '1001',
      replace: false,
      termine: [
        {
          token: 't-screens',
          datum: today(),
          zeitString: '06:00 - 06:30',
          subTitle: 'Frühdienst · Erna Müller',
          art: 'klient',
          verlaufsdoku: '',
          needUnterschrift: true,
          klienten: [{ id: 501, name: 'Müller, Erna' }],
        },
      ],
    });

  try {
    // start-up and login
    await reset();
    // Reassigned in each section. Locators made from an earlier page stay bound to that closed
    // phone, so each section creates its own.
    let page = await phone();
    await page.goto(standins.origin);
    await page.getByRole('img', { name: 'Tessel App' }).waitFor();
    // Taken directly rather than through shot, whose 700 ms wait could let the app move on from
    // the splash screen to the login.
    await page.screenshot({ path: join(outDir, '01-splash.png') });
    shots.push('01-splash');
    await page.getByLabel('E-Mail').waitFor();
    await shot(page, '03-login');
    // Pressed with the fields still empty to bring up the validation message.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Passwort ist leer').waitFor();
    await shot(page, '04-login-validierung');
    await page.getByLabel('E-Mail').fill(DEMO.pflege.email);
    await page.getByLabel('Passwort').fill('falsch');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The exact match keeps a longer text that merely contains the word from satisfying the wait.
    await page.getByText('Error', { exact: true }).waitFor();
    await shot(page, '05-login-fehler');
    await closePhones();

    await reset();
    page = await phone();
    // Set before the page is opened, so the start-up request already meets it. The rule names one
    // path, and the page itself can still load.
    await fault({ path: '/rest/auth/state', drop: true });
    await page.goto(standins.origin);
    await page.getByText('Keine Verbindung zum Server.').waitFor();
    await shot(page, '02-splash-keine-verbindung');
    await clearFaults();
    await closePhones();

    // calendar, drawer, appointment form
    await reset();
    await planVisit();
    page = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByText('Frühdienst · Erna Müller').waitFor();
    await shot(page, '06-kalender');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await shot(page, '07-menue');
    await page.keyboard.press('Escape');
    // Waits until the drawer has left the page, so that it can't catch the click on the visit
    // behind it.
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
    await page.getByText('Frühdienst · Erna Müller').click();
    // The appointment form lives in an iframe, which page locators don't search. Its fields and
    // the signature button are reached through this frame locator, while the close button, the
    // dialogs and the signature sheet belong to the outer page.
    const form = page.frameLocator('iframe[title="Terminformular"]');
    await form.locator('html[data-app="asdf"]').waitFor({ state: 'attached' });
    await form.locator('#form').waitFor();
    await shot(page, '08-termin-bearbeiten');
    // The typed text is an unsaved change, and closing the form then raises the confirmation
    // dialog for the next shot. Escape dismisses that dialog and leaves the form open for the
    // signature step.
    await form.getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, '09-termin-schliessen-dialog');
    await page.keyboard.press('Escape');
    await form.getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    await shot(page, '10-termin-unterschrift');
    // Saved without a stroke on the pad, which brings up the warning.
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Unterschrift muss erfasst werden!').waitFor();
    // the bar slides in for a second
    await page.waitForTimeout(600);
    await shot(page, '11-termin-unterschrift-warnung');
    await closePhones();

    // clients
    await reset();
    page = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    // Playwright refuses to act on a locator that matches several elements, so the first match is
    // picked explicitly.
    await page.getByRole('button', { name: 'Adler Greta' }).first().waitFor();
    await shot(page, '12-klienten');
    await page.getByRole('button', { name: 'Adler Greta' }).first().click();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
    await shot(page, '13-klientenakte');
    await page.getByTestId('notiz-row').first().click();
    await page.getByRole('heading', { name: 'Notiz', exact: true }).waitFor();
    await shot(page, '14-notiz');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Kontakte' }).click();
    await page.getByRole('heading', { name: 'Kontakte', exact: true }).waitFor();
    await shot(page, '15-kontakte');
    await page.getByTestId('kontakt-row').first().click();
    await page.getByRole('heading', { name: 'Kontakt', exact: true }).waitFor();
    await shot(page, '16-kontakt');
    // Two sheets are open here: the first Escape closes the single contact, the second the contact
    // list, which uncovers the client's page for the next click.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await page.getByText('Termine aktuelle Woche', { exact: true }).click();
    await page.getByRole('heading', { name: /Termine aktuelle Woche/ }).waitFor();
    await shot(page, '17-klient-termine');
    await page.getByRole('button', { name: 'Zurück' }).click();

    // service records
    await page.getByText('Leistungsnachweise', { exact: true }).click();
    await page.getByRole('heading', { name: 'Leistungsnachweise' }).waitFor();
    // Matches names with a space followed by four digits, such as "März 2027". The locator is
    // evaluated anew at each use, so it can be created before the list has loaded.
    const months = page.getByRole('button', { name: / \d{4}/ });
    await months.first().waitFor();
    await shot(page, '18-leistungsnachweise');
    // nth counts from 0, so this opens the second month in the list.
    await months.nth(1).click();
    await page.locator('canvas').first().waitFor();
    await shot(page, '19-leistungsnachweis');
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
    await shot(page, '20-leistungsnachweis-unterschrift');
    // The pattern leaves room for whatever stands between the two words in the button's name. The
    // click merely opens the confirmation, and the section ends without confirming it.
    await page
      .getByRole('button', { name: /Unterschrift .* löschen/ })
      .first()
      .click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, '21-unterschrift-loeschen-dialog');
    await closePhones();

    // documents
    await reset();
    page = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    await page.getByRole('button', { name: 'Adler Greta' }).first().click();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
    await page.getByRole('button', { name: 'Dokumente' }).click();
    // Looks up a row by its title on the current phone; each call gives a fresh locator, so it
    // also works after moving into a folder.
    const entry = (title: string) => documentRow(page, title);
    await entry('Pflegevertrag.pdf').waitFor();
    await shot(page, '22-dokumente');
    await entry('Pflegevertrag.pdf').click();
    await page.locator('canvas').first().waitFor();
    await shot(page, '23-dokument-pdf');
    // The last match in document order is taken, because more than one back button can be on the
    // page while a document is open.
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    await entry('Fotos').click();
    await entry('Wunddokumentation.jpg').click();
    await page.getByRole('img', { name: 'Wunddokumentation.jpg' }).first().waitFor();
    await shot(page, '24-dokument-bild');
    await page.getByRole('button', { name: 'Zurück' }).last().click();
    // Makes sure the folder's list is back before the scan begins.
    await entry('Wunddokumentation.jpg').waitFor();
    // Makes a plain 300 × 400 page in memory, so no image files are needed on disk. The 480,000
    // bytes all get the same value, alpha included: png(220) is grey 220 with alpha 220. The two
    // shades tell the pages apart.
    const png = (shade: number) =>
      Buffer.from(
        encode({
          width: 300,
          height: 400,
          data: new Uint8Array(300 * 400 * 4).fill(shade),
          channels: 4,
        }),
      );
    // The wait is registered before the click, since the event could otherwise fire before anyone
    // listens. It is awaited after the click, and both pages are handed over in one selection.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Dokument scannen' }).click();
    await (
      await chooser
    ).setFiles([
      { name: 'seite1.png', mimeType: 'image/png', buffer: png(220) },
      { name: 'seite2.png', mimeType: 'image/png', buffer: png(160) },
    ]);
    await page.getByLabel('Dateiname').waitFor();
    await shot(page, '25-scan');
    await closePhones();

    // the main screens with text at twice its size, as the browser's text size setting asks
    const largeTextPhone = async () => {
      const opened = await phone();
      // Applied before the app is opened, so its first layout already uses the doubled text.
      await setBrowserTextScale(opened, 2);
      return opened;
    };
    await reset();
    await planVisit();
    page = await largeTextPhone();
    await page.goto(standins.origin);
    await page.getByLabel('E-Mail').waitFor();
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByText('Passwort ist leer').waitFor();
    await shot(page, '70-gross-login-validierung');
    // Signs in on the phone that still shows the validation message, so the section needs no
    // second one.
    await signIn(page, DEMO.pflege);
    await page.getByText('Frühdienst · Erna Müller').waitFor();
    await shot(page, '71-gross-kalender');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Logout' }).waitFor();
    await shot(page, '72-gross-menue');
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Logout' }).waitFor({ state: 'detached' });
    await page.getByText('Frühdienst · Erna Müller').click();
    const largeForm = page.frameLocator('iframe[title="Terminformular"]');
    await largeForm.locator('#form').waitFor();
    await largeForm.getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    await shot(page, '73-gross-termin-unterschrift');
    // The signature sheet and the form beneath it each have a close button; the last one belongs
    // to the sheet. Once the sheet is gone, the plain lookup two steps later finds a single match.
    await page.getByRole('button', { name: 'Schließen' }).last().click();
    // Here the signature sheet comes before the typed text, unlike in the normal-size section, so
    // the unsaved-change dialog is the section's final stop.
    await largeForm.getByLabel('Verlaufsdokumentation').fill('Blutdruck gemessen');
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('alertdialog').waitFor();
    await shot(page, '74-gross-termin-schliessen-dialog');
    await closePhones();

    await reset();
    page = await largeTextPhone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    await page.getByRole('button', { name: 'Adler Greta' }).first().waitFor();
    await shot(page, '75-gross-klienten');
    await page.getByRole('button', { name: 'Adler Greta' }).first().click();
    await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
    await shot(page, '76-gross-klientenakte');
    await page.getByText('Leistungsnachweise', { exact: true }).click();
    const largeMonths = page.getByRole('button', { name: / \d{4}/ });
    await largeMonths.first().waitFor();
    await shot(page, '77-gross-leistungsnachweise');
    // The second month again, as in the normal-size walk, but the record itself gets no large-text
    // picture; the walk goes straight on to its signature sheet.
    await largeMonths.nth(1).click();
    await page.locator('canvas').first().waitFor();
    await page.getByRole('button', { name: 'Unterschreiben' }).click();
    await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
    await shot(page, '78-gross-leistungsnachweis-unterschrift');
    await closePhones();

    await reset();
    page = await largeTextPhone();
    await signIn(page, DEMO.pflege);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    await page.getByRole('button', { name: 'Adler Greta' }).first().click();
    await page.getByRole('button', { name: 'Dokumente' }).click();
    await documentRow(page, 'Pflegevertrag.pdf').waitFor();
    await shot(page, '79-gross-dokumente');
    await closePhones();

    // without a connection: a signature kept in the send queue, the kept week, nothing kept
    await reset();
    await planVisit();
    page = await phone();
    await signIn(page, DEMO.pflege);
    await page.getByText('Frühdienst · Erna Müller').click();
    const queuedForm = page.frameLocator('iframe[title="Terminformular"]');
    await queuedForm.locator('#form').waitFor();
    await queuedForm.getByRole('button', { name: 'Unterschrift erfassen' }).click();
    await page.getByRole('heading', { name: 'Unterschrift erfassen' }).waitFor();
    // A real stroke is needed, because saving an empty pad brings up the warning of shot 11
    // instead of queueing anything.
    await drawStroke(page, page.getByTestId('signature-pad'), [
      [30, 40],
      [80, 65, 5],
      [130, 91, 5],
    ]);
    // Dropping starts after the form has loaded and the signature is drawn, so saving is the step
    // that meets the lost connection. The pattern covers the paths under /rest/, not just the
    // start-up request.
    await fault({ path: '/rest/*', drop: true });
    await page.getByRole('button', { name: 'speichern' }).click();
    await page.getByText('Gespeichert – wird gesendet, sobald eine Verbindung besteht').waitFor();
    await page.waitForTimeout(600);
    await shot(page, '26-termin-unterschrift-warteschlange');
    await page.getByRole('button', { name: 'Schließen' }).click();
    // Reopens the same visit while requests are still dropped, which shows the form's retry state.
    await page.getByText('Frühdienst · Erna Müller').click();
    await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
    await shot(page, '27-termin-keine-verbindung');
    await page.getByRole('button', { name: 'Schließen' }).click();
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    // The number in the button's name is the count of waiting entries: the one signature saved
    // above.
    await page.getByRole('button', { name: 'Warteschlange (1)' }).waitFor();
    await shot(page, '28-menue-warteschlange');
    await page.getByRole('button', { name: 'Warteschlange (1)' }).click();
    await page.getByText('Wartet auf Verbindung').waitFor();
    await shot(page, '29-warteschlange');
    // Reloads with the fault still active, so the calendar has to come from what the device kept.
    // The text is matched by its beginning because the rest of it varies.
    await page.reload();
    await page.getByText(/^Offline – Stand: /).waitFor();
    await shot(page, '30-kalender-offline');
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByRole('button', { name: 'Klienten' }).click();
    // The client list wasn't opened on this phone while it had a connection, so a retry button
    // appears instead of a list.
    await page.getByRole('button', { name: 'Erneut versuchen' }).waitFor();
    await shot(page, '31-klienten-keine-verbindung');
    // her session ends with the signature still waiting; another user signs in at the device
    await admin('POST', 'sessions/revoke', { uid: '1001' });
    await clearFaults();
    await page.reload();
    await page.getByText('1 Eintrag von Anna Becker wartet auf Senden').waitFor();
    await shot(page, '32-login-eintraege-anderer');
    // A different account on the same phone: the first user's entry must stay in the queue, and
    // the menu still names it as waiting.
    await signIn(page, DEMO.test);
    await page.getByRole('button', { name: 'Menü öffnen' }).click();
    await page.getByText('1 Eintrag von Anna Becker wartet auf Senden').waitFor();
    await shot(page, '33-menue-eintraege-anderer');
    await closePhones();

    // the main screens in the looks the system settings select, named by the default's number
    for (const [look, prefix] of [
      ['highContrast', 'kontrast'],
      ['dark', 'dunkel'],
    ] as const) {
      // Runs once for each look. The prefix goes before the default picture's number, so
      // kontrast-06-kalender and dunkel-06-kalender pair with 06-kalender.
      await reset();
      await planVisit();
      page = await phone(look);
      await page.goto(standins.origin);
      await page.getByLabel('E-Mail').waitFor();
      await shot(page, `${prefix}-03-login`);
      await signIn(page, DEMO.pflege);
      await page.getByText('Frühdienst · Erna Müller').waitFor();
      await shot(page, `${prefix}-06-kalender`);
      await page.getByRole('button', { name: 'Menü öffnen' }).click();
      await page.getByRole('button', { name: 'Logout' }).waitFor();
      await shot(page, `${prefix}-07-menue`);
      // The drawer is still open from the shot before, so its entry is clicked directly.
      await page.getByRole('button', { name: 'Klienten' }).click();
      await page.getByRole('button', { name: 'Adler Greta' }).first().waitFor();
      await shot(page, `${prefix}-12-klienten`);
      await page.getByRole('button', { name: 'Adler Greta' }).first().click();
      await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
      await shot(page, `${prefix}-13-klientenakte`);
      await page.getByText('Leistungsnachweise', { exact: true }).click();
      const lookMonths = page.getByRole('button', { name: / \d{4}/ });
      await lookMonths.first().waitFor();
      await shot(page, `${prefix}-18-leistungsnachweise`);
      await lookMonths.nth(1).click();
      // No picture of the record is taken here, so there is no separate wait for the canvas; the
      // click itself waits for its button to be ready.
      await page.getByRole('button', { name: 'Unterschreiben' }).click();
      await page.getByRole('heading', { name: 'Leistungsnachweis', exact: true }).waitFor();
      await shot(page, `${prefix}-20-leistungsnachweis-unterschrift`);
      await page
        .getByRole('button', { name: /Unterschrift .* löschen/ })
        .first()
        .click();
      await page.getByRole('alertdialog').waitFor();
      await shot(page, `${prefix}-21-unterschrift-loeschen-dialog`);
      await closePhones();

      await reset();
      // The documents get a phone of their own, since the previous one ended with the delete
      // dialog open.
      page = await phone(look);
      await signIn(page, DEMO.pflege);
      await page.getByRole('button', { name: 'Menü öffnen' }).click();
      await page.getByRole('button', { name: 'Klienten' }).click();
      await page.getByRole('button', { name: 'Adler Greta' }).first().click();
      await page.getByRole('heading', { name: 'Adler, Greta' }).waitFor();
      await page.getByRole('button', { name: 'Dokumente' }).click();
      await documentRow(page, 'Pflegevertrag.pdf').waitFor();
      await shot(page, `${prefix}-22-dokumente`);
      await closePhones();
    }
  } finally {
    await browser.close();
    await standins.stop();
  }
  console.log(`${shots.length} screenshots in docs/screens/: ${shots.join(', ')}`);
}

// Exits explicitly, so leftover timers or sockets can't keep the process alive, and a failed walk
// gives exit code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
