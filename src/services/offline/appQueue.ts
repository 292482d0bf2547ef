// The app's one send queue: created once someone is signed in, sending that user's items only.
import { AppState } from 'react-native';
import connectivity from '../../platform/connectivity/connectivity';
import files from '../../platform/files/files';
import keptStore from '../../platform/keptStore/keptStore';
import multipartUpload from '../../platform/multipartUpload/multipartUpload';
import otherTabs from '../../platform/otherTabs/otherTabs';
import { base64 } from '../../ui/signature/base64';
import { getUserToken } from '../accountData';
import { decodeLatin1, decodeUtf8 } from '../charset';
import { Rest, type RestParams } from '../rest';
import { reconnectTrigger } from './reconnectTrigger';
import { createSendQueue, type SendOutcome, type Senders, type SendQueue } from './sendQueue';

export const QUEUED_MESSAGE = 'Gespeichert – wird gesendet, sobald eine Verbindung besteht';

// as the signature export writes it; its PNG encoder stays out of the login's bytes
const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';
const SIGNATURE_PATH = '/rest/leistungsnachweise/unterschrift';

/** The signed-in user's id; undefined while no one is. */
export function queueUser(): string | undefined {
  const uid = getUserToken();
  return uid === 'null' || uid === '' ? undefined : uid;
}

function answerText(bytes: Uint8Array): string {
  let text: string;
  try {
    text = decodeUtf8(bytes);
  } catch {
    text = decodeLatin1(bytes);
  }
  return text.trim().slice(0, 300);
}

/** A status other than 200 is the backend's refusal; a rejection means no answer came. */
async function restOutcome(path: string, params: RestParams, method: string): Promise<SendOutcome> {
  let response;
  try {
    response = await new Rest().call(path, params, method, false);
  } catch (error) {
    console.log('Warteschlange: keine Antwort', String(error));
    return { kind: 'noAnswer', bodySent: false };
  }
  if (response.statusCode === 200) return { kind: 'sent' };
  return {
    kind: 'refused',
    status: response.statusCode,
    message: answerText(response.bodyBytes),
  };
}

const dataUrl = (png: Uint8Array) => PNG_DATA_URL_PREFIX + base64(png);

export const appSenders: Senders = {
  terminSignature: (work) =>
    restOutcome(
      '/rest/termin/unterschrift',
      { termin: work.termin, klient: work.klient, unterschrift: dataUrl(work.png) },
      'post',
    ),
  signatureSave: (work) =>
    restOutcome(
      SIGNATURE_PATH,
      [
        ['token', work.leistungsnachweis],
        [work.key, dataUrl(work.png)],
      ],
      'post',
    ),
  signatureDelete: (work) =>
    restOutcome(
      SIGNATURE_PATH,
      [
        ['token', work.leistungsnachweis],
        [work.key, true],
      ],
      'delete',
    ),
  async scanUpload(work) {
    // the pages go out as files again, from a folder of their own that is gone afterwards
    const folder = files.pathIn(
      files.temporaryDirectory(),
      `queued-scan-${Date.now()}-${Math.floor(Math.random() * 1e9)}`,
    );
    await files.makeDirectory(folder);
    try {
      const paths: string[] = [];
      for (const page of work.pages) {
        const path = files.pathIn(folder, page.name);
        await files.writeFile(path, page.bytes);
        paths.push(path);
      }
      const host = await Rest.getEndpoint();
      let answer;
      try {
        answer = await multipartUpload.post(
          `https://${host}/rest/filemanager/upload/png2pdf`,
          [
            ['uid', getUserToken()],
            ['fileName', work.fileName],
            ['parentId', work.parent],
          ],
          work.pages.map((page, index) => ({
            field: 'files[]',
            path: paths[index],
            fileName: page.name,
            contentType: 'application/octet-stream',
          })),
        );
      } catch (error) {
        console.log('Warteschlange: Upload ohne Antwort', String(error));
        // the body may have reached the backend before the connection went
        return { kind: 'noAnswer', bodySent: true };
      }
      const text = answerText(answer.bodyBytes);
      if (answer.statusCode === 200 && text === '200') return { kind: 'sent' };
      return { kind: 'refused', status: answer.statusCode, message: text };
    } finally {
      await files.deleteDirectory(folder).catch(() => undefined);
    }
  },
};

function foregroundTrigger(fire: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') fire();
  });
  return () => subscription.remove();
}

export const appQueue: SendQueue = createSendQueue({
  store: keptStore,
  senders: appSenders,
  currentUser: queueUser,
  triggers: [reconnectTrigger(connectivity), foregroundTrigger],
  // in the browser each tab of the app runs this queue over the one store
  tabs: otherTabs,
});

let started = false;

/** Begins sending for the signed-in user (start-up, after the login); once per session. */
export function startAppQueue(): void {
  if (started || queueUser() === undefined) return;
  started = true;
  appQueue.start();
}

/** After logout: nothing more goes out, and nothing loaded stays in memory. */
export function stopAppQueue(): void {
  started = false;
  appQueue.stop();
  appQueue.forget();
}
