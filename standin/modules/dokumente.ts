// Documents: a folder tree per client, the files themselves, and the scan upload that makes one
// PDF of the uploaded page images in the folder.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { encode as encodePng } from 'fast-png';
import { PDFDocument, rgb, StandardFonts } from 'pdf-lib';
import { demoKlientenIndex } from '../klientenData';
import { json, type RestAnswer, type StandinModuleFactory } from './types';
import { textHash } from '../seeded';

/**
 * The refusal's status sits inside the JSON body, and the listing passes no separate status when
 * it sends this.
 */
const NOT_SIGNED_IN = { status: 401, msg: 'Nicht angemeldet' };
/**
 * Used both to build each file's filePath and to register and cut apart the download route, so the
 * two sides stay in step when it changes.
 */
const DOWNLOAD_PREFIX = '/rest/filemanager/download/';

/**
 * "scan" is kept apart from "pdf" because contentOf draws a "pdf" on demand but hands out the
 * stored bytes of a "scan". The number of scans in a folder also goes into the id of the next
 * upload.
 */
type Kind = 'folder' | 'pdf' | 'png' | 'jpeg' | 'text' | 'scan';

interface Node {
  id: number;
  token: string;
  klientName: string;
  fileName: string;
  kind: Kind;
  /** "DD.MM.YYYY HH:MM" */
  creationDate: string;
  /**
   * Stays empty for files. The upload route appends to a folder's array in place, so a tree must
   * stay the same object for its uploads to remain listed.
   */
  children: Node[];
  /** the bytes of an uploaded scan */
  bytes?: Buffer;
}

/**
 * Folders are excluded by type, so a new file kind does not compile until it has an entry here.
 * The download sends the full value, while the listing cuts it at the semicolon: "text/plain".
 */
const MIME: Record<Exclude<Kind, 'folder'>, string> = {
  pdf: 'application/pdf',
  scan: 'application/pdf',
  png: 'image/png',
  jpeg: 'image/jpeg',
  text: 'text/plain; charset=utf-8',
};

const pad = (n: number): string => String(n).padStart(2, '0');
const dateText = (d: Date): string =>
  `${pad(d.getDate())}.${pad(d.getMonth() + 1)}.${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/**
 * 1023 gives "1023 B" and 1536 gives "1,5 KB" with a decimal comma; there is no larger unit.
 */
const sizeText = (bytes: number): string =>
  bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1).replace('.', ',')} KB`;

/**
 * The folder tree of one client; folder ids are the root id times 100 plus a number, so an
 * upload's parentId leads back to its client.
 */
function buildTree(token: string, klientName: string, rootId: number, today: Date): Node {
  const seed = textHash(token);
  let age = 0;
  // The age is a running total across calls, so the order of the calls decides the dates: a node
  // added in the middle makes those after it older. Children are evaluated before the folder that
  // holds them, which makes a folder older than its own files.
  const node = (offset: number, fileName: string, kind: Kind, children: Node[] = []): Node => {
    // Three bits of the hash, read at a place that moves with the age, add 0 to 7 to a minimum of
    // 3 days. Bits of value 5 move the next node 8 days further back.
    age += 3 + ((seed >> (age % 24)) & 7);
    // Date carries a day of zero or less into the earlier months, so subtracting the age needs no
    // month arithmetic. An age of 10 gives 8 + 1 = 9 hours and 70 % 60 = 10 minutes, that is
    // 09:10.
    const created = new Date(
      today.getFullYear(),
      today.getMonth(),
      today.getDate() - age,
      8 + (age % 9),
      (age * 7) % 60,
    );
    // With root id 7, offset 3 becomes id 703. Offsets must be unique within the tree and stay
    // below 50, because uploads into the root folder are numbered from root id × 100 + 50.
    return {
      id: rootId * 100 + offset,
      token,
      klientName,
      fileName,
      kind,
      creationDate: dateText(created),
      children,
    };
  };
  const altbefunde = node(3, '2023', 'folder', [
    node(31, 'Laborbefund_Maerz.pdf', 'pdf'),
    node(32, 'Roentgen_Knie.jpg', 'jpeg'),
  ]);
  const arztbriefe = node(1, 'Arztbriefe', 'folder', [
    altbefunde,
    node(11, 'Arztbrief_Hausarzt.pdf', 'pdf'),
    node(12, 'Entlassbrief.PDF', 'pdf'),
  ]);
  const fotos = node(2, 'Fotos', 'folder', [
    node(21, 'Wunddokumentation.jpg', 'jpeg'),
    node(22, 'Hilfsmittel.png', 'png'),
  ]);
  // The root is built by hand since it keeps the plain root id and must not advance the age. Its
  // date can be empty because the listing returns a folder's children, not the folder itself.
  return {
    id: rootId,
    token,
    klientName,
    fileName: 'Dokumente',
    kind: 'folder',
    creationDate: '',
    children: [
      arztbriefe,
      fotos,
      node(4, 'Archiv', 'folder'),
      node(41, 'Pflegevertrag.pdf', 'pdf'),
      node(42, 'Medikamentenplan.pdf', 'pdf'),
      node(43, 'Notfallplan.PDF', 'pdf'),
      node(44, 'Zimmer.png', 'png'),
      node(45, 'LIESMICH', 'text'),
    ],
  };
}

// --- file contents ---------------------------------------------------------------------------

const FOTO = readFileSync(join(__dirname, '..', 'fixtures', 'wundfoto.jpg'));

/**
 * Draws a colour gradient under a white grid from the node alone, without randomness, so the same
 * client and file name give the same picture again.
 */
function pngOf(node: Node): Buffer {
  const width = 360;
  const height = 270;
  const data = new Uint8Array(width * height * 4);
  // Rotates the three colour channels: with 1, red takes base[1], green base[2] and blue base[0],
  // so pictures of different files can differ in tint.
  const hue = textHash(node.token + node.fileName) % 3;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Rises from 0 at the left edge towards 120 at the right. At x = 180 it is 60, which makes
      // base 150, 170, 170; the formulas stay between 90 and 210 and so fit a byte.
      const shade = Math.round((x / width) * 120);
      const base = [90 + shade, 140 + shade / 2, 200 - shade / 2];
      // A line every 45 pixels divides 360 × 270 into 8 by 6 squares, which makes scaling or
      // cropping in a viewer easy to see.
      const grid = x % 45 === 0 || y % 45 === 0;
      data[i] = grid ? 255 : base[hue % 3];
      data[i + 1] = grid ? 255 : base[(hue + 1) % 3];
      data[i + 2] = grid ? 255 : base[(hue + 2) % 3];
      data[i + 3] = 255;
    }
  }
  return Buffer.from(encodePng({ width, height, data, channels: 4, depth: 8 }));
}

/**
 * Builds a plausible document from the node's name, client and date. The drawing positions are in
 * points from the bottom left corner, so the banner at y = 782 with height 60 ends at the page top
 * of 842.
 */
async function pdfOf(node: Node): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(node.fileName);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  // Depends on the file name alone, so files of the same name have equally many pages for
  // different clients. A hash of 7 gives 1 + 1 = 2 pages.
  const pages = 1 + (textHash(node.fileName) % 3);
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.drawRectangle({ x: 0, y: 782, width: 595, height: 60, color: rgb(0.945, 0.063, 0.514) });
    page.drawText('Tessel Pflegedienst', {
      x: 40,
      y: 805,
      size: 18,
      font: bold,
      color: rgb(1, 1, 1),
    });
    page.drawText(node.fileName.replace(/\.pdf$/i, ''), { x: 40, y: 720, size: 24, font: bold });
    page.drawText(`Klient:in: ${node.klientName}`, { x: 40, y: 690, size: 14, font });
    page.drawText(`Erstellt am ${node.creationDate}`, { x: 40, y: 670, size: 12, font });
    for (let line = 0; line < 18; line++) {
      page.drawRectangle({
        x: 40,
        y: 620 - line * 24,
        width: 400 + ((line * 37) % 115),
        height: 8,
        color: rgb(0.85, 0.85, 0.85),
      });
    }
    page.drawText(`Seite ${n} von ${pages}`, { x: 260, y: 40, size: 11, font });
  }
  return Buffer.from(await doc.save());
}

/**
 * The default branch serves scans from their stored bytes and gives an empty buffer for a node
 * without any. The "jpeg" branch returns one buffer shared by those nodes, so callers must not
 * write into it.
 */
async function contentOf(node: Node): Promise<Buffer> {
  switch (node.kind) {
    case 'pdf':
      return pdfOf(node);
    case 'png':
      return pngOf(node);
    case 'jpeg':
      return FOTO;
    case 'text':
      return Buffer.from(`Hinweise zur Ablage für ${node.klientName}.\n`, 'utf8');
    default:
      return node.bytes ?? Buffer.alloc(0);
  }
}

// --- multipart ---------------------------------------------------------------------------------

export interface FormPart {
  name: string;
  /**
   * Left undefined for a plain form field; the upload route tells fields from files by this.
   */
  fileName?: string;
  contentType?: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body in their order; undefined when it is not one. */
export function parseMultipart(
  body: Buffer,
  contentType: string | undefined,
): FormPart[] | undefined {
  // A quoted boundary lands in group 1, an unquoted one in group 2, which runs up to the next
  // semicolon and is trimmed below.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!/^multipart\/form-data/i.test(contentType ?? '') || match === null) return undefined;
  const delimiter = Buffer.from(`--${match[1] ?? match[2].trim()}`);
  const parts: FormPart[] = [];
  // Bytes before the first delimiter are skipped. A body without any delimiter yields an empty
  // list, not undefined.
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    const start = at + delimiter.length;
    // Two dashes right after the delimiter mark the end of the whole body. Without them another
    // delimiter has to follow, so a body cut off halfway gives undefined instead of a partial
    // list.
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(delimiter, start);
    if (next < 0) return undefined;
    const raw = body.subarray(start + 2, next - 2); // the CRLF after the delimiter and before the next
    const split = raw.indexOf('\r\n\r\n');
    if (split < 0) return undefined;
    const headers = raw.subarray(0, split).toString('utf8');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    // The word boundary keeps this from matching inside "filename=", where the "n" follows another
    // letter.
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) return undefined;
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
    const type = /content-type:\s*([^\r\n]*)/i.exec(headers)?.[1]?.trim();
    // Buffer.from copies the slice, so a part does not share memory with the request body. The 4
    // skips the blank line that ends the headers.
    parts.push({ name, fileName, contentType: type, data: Buffer.from(raw.subarray(split + 4)) });
    at = next;
  }
  return parts;
}

/**
 * Looks at the first four signature bytes only, enough to tell the two accepted formats apart.
 */
const isPng = (b: Buffer) => b.length > 8 && b.readUInt32BE(0) === 0x89504e47;
const isJpeg = (b: Buffer) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff;

/** One PDF page per image, each page as large as its image. */
async function pagesToPdf(images: readonly Buffer[], title: string): Promise<Buffer> {
  const doc = await PDFDocument.create();
  doc.setTitle(title);
  for (const image of images) {
    // Whatever is not a PNG is taken for a JPEG here, so the caller has to check the formats
    // first, as the upload route does.
    const embedded = isPng(image) ? await doc.embedPng(image) : await doc.embedJpg(image);
    // One pixel becomes one point: an 800 × 600 image gives a page of 800 × 600 points, filled to
    // the edges.
    const page = doc.addPage([embedded.width, embedded.height]);
    page.drawImage(embedded, { x: 0, y: 0, width: embedded.width, height: embedded.height });
  }
  return Buffer.from(await doc.save());
}

// --- module ------------------------------------------------------------------------------------

interface UploadRecord {
  time: number;
  /**
   * Plain fields keep their text in value; file parts leave it undefined and are described by size
   * and hash, so the log does not hold the images.
   */
  parts: Array<{
    name: string;
    value?: string;
    fileName?: string;
    contentType?: string;
    size: number;
    /** hex SHA-256 of the part's bytes */
    sha256: string;
  }>;
}

/**
 * Builds trees on demand and keeps them, since uploads are stored inside them. The maps are views
 * on the same nodes: folders by id alone, because an upload sends nothing but parentId, and files
 * by token and id. A node has to go through register before an upload or a download can find it.
 */
export const dokumenteModule: StandinModuleFactory = (core) => {
  const index = new Map(demoKlientenIndex().map((k) => [k.token, k]));
  let trees = new Map<string, Node>();
  let folders = new Map<number, Node>();
  let files = new Map<string, Node>();
  // Holds promises, not buffers, so requests that overlap wait for one rendering instead of
  // starting their own.
  let contents = new Map<string, Promise<Buffer>>();
  // every upload that reached the route, in the order it arrived: a dropped one never does
  let uploads: UploadRecord[] = [];

  const fileKey = (node: Node) => `${node.token}/${node.id}`;
  const register = (node: Node): void => {
    if (node.kind === 'folder') {
      folders.set(node.id, node);
      node.children.forEach(register);
    } else files.set(fileKey(node), node);
  };

  const treeOf = (token: string): Node => {
    let tree = trees.get(token);
    if (tree === undefined) {
      // The demo index gives the root id and name. For an unknown token the token itself serves as
      // the name, and the root id is derived from its hash, so it is the same after a reset.
      const known = index.get(token);
      // a client the demo data does not know gets a root id of its own, far from the others
      const rootId = known?.fileManagerParentId ?? 90000 + (textHash(token) % 9000);
      tree = buildTree(token, known?.name ?? token, rootId, core.today);
      trees.set(token, tree);
      register(tree);
    }
    return tree;
  };

  const folderFor = (parentId: string): Node | undefined => {
    const id = Number(parentId);
    // Number('') is 0, a valid integer, so the empty text needs its own check.
    if (parentId === '' || !Number.isInteger(id)) return undefined;
    if (!folders.has(id)) {
      // an upload may name a folder whose listing was never asked for in this run
      for (const { token } of index.values()) treeOf(token);
    }
    return folders.get(id);
  };

  // Listing and download both go through here, so the size shown in a listing is that of the very
  // bytes the download sends.
  const contentFor = (node: Node): Promise<Buffer> => {
    const key = fileKey(node);
    let content = contents.get(key);
    if (content === undefined) {
      content = contentOf(node);
      contents.set(key, content);
    }
    return content;
  };

  // The size is known only once the content exists, so listing a folder renders the files directly
  // in it on first use.
  const entryOf = async (node: Node): Promise<Record<string, unknown>> => {
    const validFileName = node.kind === 'folder' ? '' : `${node.token}_${node.id}_${node.fileName}`;
    const entry: Record<string, unknown> = {
      id: node.id,
      fullPath: `/klienten/${node.token}/${node.id}`,
      uniqidName: `${textHash(validFileName || String(node.id)).toString(16)}_${node.id}`,
      fileName: node.fileName,
      size: node.kind === 'folder' ? '' : sizeText((await contentFor(node)).length),
      creationDate: node.creationDate,
      validFileName,
      fileType:
        node.kind === 'folder'
          ? 'folder'
          : node.kind === 'png' || node.kind === 'jpeg'
            ? 'image'
            : 'document',
      filePath:
        node.kind === 'folder'
          ? ''
          : `${core.origin()}${DOWNLOAD_PREFIX}${encodeURIComponent(node.token)}/${node.id}/${encodeURIComponent(node.fileName)}`,
    };
    // the backend leaves mimeType out of folders
    if (node.kind !== 'folder') entry.mimeType = MIME[node.kind].split(';')[0];
    return entry;
  };

  // Dropping the trees also drops the uploaded scans. The next request builds the seeded nodes
  // again with the same ids.
  const reset = (): void => {
    trees = new Map();
    folders = new Map();
    files = new Map();
    contents = new Map();
    uploads = [];
  };

  const text = (body: string, status = 200): RestAnswer => ({
    status,
    body,
    contentType: 'text/plain; charset=utf-8',
  });

  return {
    routes: {
      'GET /rest/klient/dokumente': async (request) => {
        if (core.signedIn(request.params.get('uid')) === undefined) return json(NOT_SIGNED_IN);
        const token = request.params.get('token') ?? '';
        const parent = request.params.get('parent') ?? '';
        // Has to run before the lookup in folders, because building the tree is what registers
        // this client's folders.
        const tree = treeOf(token);
        const folder =
          parent === '' || parent === String(tree.id) ? tree : folders.get(Number(parent));
        // a folder of another client is not shown
        if (folder === undefined || folder.token !== token) return json({ items: [] });
        return json({ items: await Promise.all(folder.children.map(entryOf)) });
      },

      [`GET ${DOWNLOAD_PREFIX}*`]: async (request) => {
        // Splitting comes before decoding, so an encoded slash inside a token or name does not
        // create an extra segment. The file name at the end of the path is not used for the
        // lookup.
        const [token, id] = request.path
          .slice(DOWNLOAD_PREFIX.length)
          .split('/')
          .map(decodeURIComponent);
        const node = files.get(`${token}/${id}`);
        if (node === undefined) return text('Nicht gefunden', 404);
        // The cast holds because register puts folders into the other map, so a node found in
        // files has an entry in MIME.
        return {
          status: 200,
          body: await contentFor(node),
          contentType: MIME[node.kind as Exclude<Kind, 'folder'>],
        };
      },

      'POST /rest/filemanager/upload/png2pdf': async (request) => {
        const parts = parseMultipart(request.body, request.headers['content-type']);
        if (parts === undefined) return text('Ungültige Anfrage', 400);
        // Recorded before the checks below, so a refused upload shows up in the admin routes too.
        // A body that cannot be parsed is answered with 400 and leaves no record.
        uploads.push({
          time: Date.now(),
          parts: parts.map((p) => ({
            name: p.name,
            value: p.fileName === undefined ? p.data.toString('utf8') : undefined,
            fileName: p.fileName,
            contentType: p.contentType,
            size: p.data.length,
            sha256: createHash('sha256').update(p.data).digest('hex'),
          })),
        });
        const field = (name: string) =>
          parts.find((p) => p.name === name && p.fileName === undefined)?.data.toString('utf8');
        // From here on refusals are plain text with HTTP status 200, and success is the body
        // "200". A client has to compare the text, not the status.
        if (core.signedIn(field('uid') ?? null) === undefined) return text('Nicht angemeldet');
        const fileName = (field('fileName') ?? '').trim();
        if (fileName === '') return text('Bitte einen Dateinamen angeben');
        const folder = folderFor(field('parentId') ?? '');
        if (folder === undefined) return text('Ordner nicht gefunden');
        // The order of the parts in the body becomes the page order of the PDF.
        const images = parts.filter((p) => p.name === 'files[]').map((p) => p.data);
        if (images.length === 0) return text('Keine Seiten übertragen');
        if (!images.every((b) => isPng(b) || isJpeg(b)))
          return text('Nur PNG- und JPEG-Bilder können umgewandelt werden');
        // "Scan" becomes "Scan.pdf", while "Scan.PDF" keeps its own ending.
        const title = /\.pdf$/i.test(fileName) ? fileName : `${fileName}.pdf`;
        const bytes = await pagesToPdf(images, title);
        const now = new Date();
        // The second scan in folder 703 gets 703 × 100 + 50 + 1 = 70351. Counting and appending
        // happen after the last await, so two uploads running at once cannot read the same count.
        const node: Node = {
          id: folder.id * 100 + 50 + folder.children.filter((c) => c.kind === 'scan').length,
          token: folder.token,
          klientName: folder.klientName,
          fileName: title,
          kind: 'scan',
          creationDate: dateText(now),
          children: [],
          bytes,
        };
        // The folder's children feed the listing and the files map feeds the download, so the node
        // has to enter both.
        folder.children.push(node);
        register(node);
        contents.set(fileKey(node), Promise.resolve(bytes));
        return text('200');
      },
    },
    admin: {
      'GET /__standin/dokumente/upload': () => json(uploads.at(-1) ?? { parts: [] }),
      'GET /__standin/dokumente/uploads': () => json(uploads),
    },
    reset,
  };
};
