// The folder listing request of the document browser. It builds its own URL instead of going
// through Rest.call: the backend expects exactly these three parameters and nothing else.
import { decodeListingItems, type FileData } from '../../model/fileData';
import { sendHttp, type HttpResponse } from '../../platform/http/http';
import { getUserToken } from '../accountData';
import { decodeBody } from '../charset';
import { formEncode } from '../formEncoding';
import { readKept, type Answer, type KeptReading } from '../offline/keptRead';
import { Rest } from '../rest';
import { appScreen } from '../screenPort';

export const LISTING_FAILED = 'Failed to load JSON data from API';

export function dokumenteUrl(host: string, parent: string, token: string, uid: string): string {
  return (
    `https://${host}/rest/klient/dokumente?parent=${formEncode(parent)}` +
    `&token=${formEncode(token)}&uid=${formEncode(uid)}`
  );
}

async function requestListing(parent: string, token: string): Promise<Answer> {
  const host = await Rest.getEndpoint();
  let response: HttpResponse;
  try {
    response = await sendHttp({
      method: 'GET',
      url: dokumenteUrl(host, parent, token, getUserToken()),
    });
  } finally {
    // Whoever showed the overlay (a download, an upload), the listing's answer ends it.
    appScreen.dismissLoading();
  }
  return {
    statusCode: response.statusCode,
    get body() {
      return decodeBody(response.bodyBytes, response.headers['content-type']);
    },
  };
}

/**
 * The entries of one folder, in the order received, the listing kept per folder; throws when
 * the listing is unusable, or with NoConnectionError when no answer came and none is kept.
 */
export function _loadJsonDataFromApi(
  parent: string,
  token: string,
): Promise<KeptReading<FileData[]>> {
  return readKept(
    `dokumente:${token}:${parent}`,
    () => requestListing(parent, token),
    decodeListing,
  );
}

function decodeListing(answer: Answer): FileData[] {
  if (answer.statusCode !== 200) throw new Error(LISTING_FAILED);
  return decodeListingItems(answer.body);
}
