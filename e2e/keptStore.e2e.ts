// The browser's kept store in Chromium itself: values come back as stored, across reloads,
// and nothing of them, nor whose they are, can be read from the browser's storage.
import assert from 'node:assert/strict';
import { after, afterEach, before, test } from 'node:test';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { closePhones, launchBrowser, newPhone, persistedBrowserStorage } from './harness';
import type { KeptStorePort } from '../src/platform/keptStore/keptStore';
import type { KeptAnswers } from '../src/services/offline/keptAnswers';
import type { seal, unseal } from '../src/platform/secureStorage/secureStorage.web';

// A page of its own origin with only the store on it, bundled as the web build resolves it.
const ORIGIN = 'https://kept-store.test';
/**
 * The bundle's entry is a string without a path of its own, so its './src/...' imports are
 * resolved from this folder, the one above the tests.
 */
const root = join(__dirname, '..');

/**
 * These types serve the functions handed to page.evaluate, which run in the browser. In the test
 * process itself there is no window, so window.kept can be used only inside such functions.
 */
declare global {
  interface Window {
    kept: {
      store: KeptStorePort;
      answers: KeptAnswers;
      signIn(user: string): void;
      seal: typeof seal;
      unseal: typeof unseal;
    };
  }
}

/**
 * Builds the page's script in memory from an inline entry and returns its text. The entry exports
 * nothing; it hangs the modules on window.kept, and the 'iife' format lets a plain script tag run
 * it. '.web.ts' stands before '.ts' in resolveExtensions, so an import without an extension takes
 * the web variant of a module wherever there is one.
 */
async function bundle(): Promise<string> {
  const result = await build({
    stdin: {
      contents: `
        import store from './src/platform/keptStore/keptStore';
        import { keptAnswers, setKeptAnswersUser } from './src/services/offline/keptAnswers';
        import { seal, unseal } from './src/platform/secureStorage/secureStorage.web';
        window.kept = {
          store,
          answers: keptAnswers,
          signIn: (user) => setKeptAnswersUser(() => user),
          seal,
          unseal,
        };
      `,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    resolveExtensions: ['.web.ts', '.ts', '.js'],
    logLevel: 'silent',
  });
  // With write: false esbuild hands the output back instead of saving it. One entry without
  // splitting gives one file, so the first is the whole bundle.
  return result.outputFiles[0].text;
}

let browser: Browser;
let script: string;

// Browser and bundle don't depend on each other, so they start together. openStorePage needs both,
// and they are shared by the tests below.
before(async () => {
  [browser, script] = await Promise.all([launchBrowser(), bundle()]);
});
after(() => browser.close());
afterEach(closePhones);

/**
 * Without an argument the page comes from a new phone; with one it joins the context of the given
 * page and so shares its IndexedDB and localStorage. Routes set on a page hold for that page
 * alone, which is why a second tab gets them as well.
 */
async function openStorePage(beside?: Page): Promise<Page> {
  // beside another page: a second tab of the same browser
  const page = beside ? await beside.context().newPage() : (await newPhone(browser)).page;
  // The test answers each request to the origin itself, so no server has to exist under that name:
  // '/kept.js' gets the bundle, other paths the HTML that loads it. This must stand before goto,
  // or the first request would go out to the network. Being https, the origin is a secure context,
  // without which browsers offer no crypto.subtle.
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/kept.js'
      ? route.fulfill({ contentType: 'text/javascript', body: script })
      : route.fulfill({
          contentType: 'text/html',
          body: '<!doctype html><title>kept</title><script src="/kept.js"></script>',
        }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => window.kept !== undefined);
  return page;
}

/** The keys of every IndexedDB record of the origin, which the harness's dump leaves out. */
async function storedKeys(page: Page): Promise<string> {
  // The walk through the databases runs wholly in the page, as their handles can't leave it. Only
  // the JSON text comes back, ready to be searched.
  return page.evaluate(async () => {
    const keys: unknown[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // Opened without a version, an existing database keeps the one it has, so looking at it
        // starts no upgrade.
        const open = indexedDB.open(info.name ?? '');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const name of Array.from(db.objectStoreNames)) {
        const store = db.transaction(name).objectStore(name);
        const indexed = Array.from(store.indexNames).map((index) =>
          store.index(index).getAllKeys(),
        );
        // All requests are made before the first await on them. An IndexedDB transaction commits
        // by itself once it has nothing pending, and a request made after that would throw.
        const requests = [store.getAllKeys(), ...indexed];
        keys.push(
          ...(await Promise.all(
            requests.map(
              (request) =>
                new Promise<unknown>((resolve, reject) => {
                  // Setting the handlers after the request was made loses nothing, since its
                  // events come in a later task.
                  request.onsuccess = () => resolve(request.result);
                  request.onerror = () => reject(request.error);
                }),
            ),
          )),
        );
      }
      // A connection left open would block a later upgrade or deletion of this database by the
      // store.
      db.close();
    }
    return JSON.stringify(keys);
  });
}

// Marks that must appear nowhere in the stored bytes: in a value, a blob, a key, a user.
const MARKS = {
  user: 'pflege-ANNA-7731',
  key: 'klient:TOKEN-4711',
  json: '{"name":"Wunderlich, Gerlinde","diagnose":"PLAINTEXT-DIAGNOSE"}',
  blob: 'PNG-SIGNATURE-BYTES',
  answer: 'KLIENTENLISTE-KLARTEXT',
};

test('values come back as stored, also after a reload, and only their user sees them', async () => {
  const page = await openStorePage();
  await page.evaluate(async (marks) => {
    // no named functions in here: the test's transpiler would wrap them in a helper the
    // page lacks
    const encoder = new TextEncoder();
    const { store } = window.kept;
    await store.put(marks.user, marks.key, {
      json: marks.json,
      blobs: [encoder.encode(marks.blob), new Uint8Array([0, 255])],
    });
    // Number 2 is written before number 1, so the order expected below shows that keys() sorts by
    // key and not by time of writing.
    await store.put(marks.user, 'queue:000000000002', { json: '{"n":2}' });
    await store.put(marks.user, 'queue:000000000001', { json: '{"n":1}' });
    await store.put('tom', 'queue:000000000003', { json: '{"n":3}' });
    // overwritten with fewer blobs: the second one must be gone
    await store.put(marks.user, marks.key, {
      json: marks.json,
      blobs: [encoder.encode(marks.blob)],
    });
  }, MARKS);

  // The reload throws away what the page held in memory, so the reads that follow must work from
  // what the browser stored. The script runs anew, hence the second wait for window.kept.
  await page.reload();
  await page.waitForFunction(() => window.kept !== undefined);
  const seen = await page.evaluate(async (marks) => {
    const { store } = window.kept;
    const record = await store.get(marks.user, marks.key);
    // The reads are awaited while this object is being built, so they see the store as it was
    // before the delete and the clear further down.
    const result = {
      json: record?.json,
      blobs: record?.blobs?.map((blob) => new TextDecoder().decode(blob)),
      queue: await store.keys(marks.user, 'queue:'),
      toms: await store.keys('tom', ''),
      otherUser: await store.get('tom', marks.key),
      afterDelete: '',
      afterClearUser: [] as string[],
    };
    await store.delete(marks.user, 'queue:000000000002');
    result.afterDelete = (await store.keys(marks.user, 'queue:')).join();
    await store.clearUser(marks.user);
    // The keys of both users go into one list. Only tom's number 3 may be left, which shows at
    // once that marks.user lost everything and that tom lost nothing.
    result.afterClearUser = [
      ...(await store.keys(marks.user, '')),
      ...(await store.keys('tom', '')),
    ];
    return result;
  }, MARKS);
  assert.deepEqual(seen, {
    json: MARKS.json,
    blobs: [MARKS.blob],
    queue: ['queue:000000000001', 'queue:000000000002'],
    toms: ['queue:000000000003'],
    otherUser: undefined,
    afterDelete: 'queue:000000000001',
    afterClearUser: ['queue:000000000003'],
  });
});

test('nothing of a kept value, its key or its user is readable in the browser’s storage', async () => {
  const page = await openStorePage();
  await page.evaluate(async (marks) => {
    const { store, answers, signIn } = window.kept;
    signIn(marks.user);
    await store.put(marks.user, marks.key, {
      json: marks.json,
      blobs: [new TextEncoder().encode(marks.blob)],
    });
    await answers.keep(marks.user, 'klienten', `[{"name":"${marks.answer}"}]`);
    // the check's own control: a value stored in the clear is found by the same dump
    localStorage.setItem('control', 'CONTROL-IN-THE-CLEAR');
  }, MARKS);
  // Values and record keys come from two different dumps; joined, they are searched in one go.
  const dump = `${await persistedBrowserStorage(page)}\n${await storedKeys(page)}`;
  // A dump that came back empty would pass every "not readable" check below. The two matches show
  // first that it reaches plain values and the stored key object, which a script can use but not
  // export.
  assert.match(dump, /CONTROL-IN-THE-CLEAR/);
  assert.match(dump, /CryptoKey\(extractable=false\)/);
  for (const [what, mark] of Object.entries(MARKS)) {
    // Pieces are looked for too, in case a mark was stored split up. 'klient:TOKEN-4711' is
    // searched whole and as 'klient'; 'TOKEN' and '4711' have fewer than 6 characters and are left
    // out, as short pieces could turn up by chance. 'klient' would also catch the name 'klienten'
    // the answer is kept under.
    for (const part of [mark, ...mark.split(/[^A-Za-z0-9]+/).filter((word) => word.length >= 6)]) {
      assert.ok(!dump.includes(part), `${what} readable in storage: ${part}`);
    }
  }
  // Reading the answer back shows that it really was kept, and that the dump did not miss it
  // merely because nothing had been stored.
  const back = await page.evaluate(async (marks) => {
    const answer = await window.kept.answers.recall(marks.user, 'klienten');
    return answer?.value;
  }, MARKS);
  assert.equal(back, `[{"name":"${MARKS.answer}"}]`);
});

test('a clear of everything starts new keys; a clear but some parts keeps exactly those', async () => {
  const page = await openStorePage();
  const otherTab = await openStorePage(page);
  // the other tab holds the keys of now
  await otherTab.evaluate(() => window.kept.store.put('tom', 'answer:vorher', { json: '1' }));
  const seen = await page.evaluate(async () => {
    const { store, seal, unseal } = window.kept;
    await store.put('anna', 'answer:klienten', { json: '[]' });
    await store.put('anna', 'queue:000000000001', { json: '{}' });
    await store.put('anna', 'queueBytes:000000000001', {
      json: '{}',
      blobs: [new Uint8Array([1, 2, 3])],
    });
    await store.put('tom', 'queue:000000000002', { json: '{}' });
    // A record stays only if both its user and its prefix are listed. Anna's 'answer:klienten'
    // goes for its prefix; tom's queue record goes although its prefix fits, because he is not
    // listed. 'queueBytes:' needs its own entry, since 'queue:' with its colon is no prefix of it.
    await store.clearAllBut([{ user: 'anna', prefixes: ['queue:', 'queueBytes:'] }]);
    const kept = {
      anna: await store.keys('anna', ''),
      tom: await store.keys('tom', ''),
      bytes: [...((await store.get('anna', 'queueBytes:000000000001'))?.blobs?.[0] ?? [])],
    };
    // Sealed after the partial clear and before the full one, so these bytes belong to the keys
    // that clearAll replaces.
    const before = await seal(new TextEncoder().encode('vorher'));
    await store.clearAll();
    // The second handler turns the expected rejection into a value; otherwise it would end the
    // whole evaluate call.
    const opened = await unseal(before).then(
      () => 'opened',
      () => 'refused',
    );
    await store.put('anna', 'answer:danach', { json: '"danach"' });
    return { kept, opened, after: await store.keys('anna', '') };
  });
  assert.deepEqual(seen, {
    kept: {
      anna: ['queue:000000000001', 'queueBytes:000000000001'],
      tom: [],
      bytes: [1, 2, 3],
    },
    opened: 'refused',
    after: ['answer:danach'],
  });
  // the other tab, told of the new keys, writes under them
  await otherTab.evaluate(() =>
    window.kept.store.put('tom', 'answer:zweiter', { json: '"zweiter Tab"' }),
  );
  // After the reload this page reads its own record and the one the other tab wrote. Had that tab
  // gone on with its old keys, its record could not be opened here.
  await page.reload();
  await page.waitForFunction(() => window.kept !== undefined);
  const afterReload = await page.evaluate(async () => ({
    anna: (await window.kept.store.get('anna', 'answer:danach'))?.json,
    tom: (await window.kept.store.get('tom', 'answer:zweiter'))?.json,
  }));
  assert.deepEqual(afterReload, { anna: '"danach"', tom: '"zweiter Tab"' });
});
