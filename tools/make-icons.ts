// Draws the few icon glyphs the app uses as SVG paths, so no icon font (1.3 MB for one glyph)
// has to load. Run: npx tsx tools/make-icons.ts   (writes src/ui/icons/glyphs.ts)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse, type Font } from 'opentype.js';

/**
 * Turns a fixed list of icon names into SVG path strings and writes them as a TypeScript module.
 * For each name the font family is loaded on first use, the glyph's code point is looked up in the
 * family's glyph map, and the outline is scaled to a 24-unit box. The finished lines gather in one
 * array, and the output file is written after the last glyph has succeeded.
 */
const vendor = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

type Family = 'MaterialIcons' | 'MaterialCommunityIcons';

// Every glyph the screens ask for; the key is the name the code uses.
const WANTED: Record<string, [Family, string]> = {
  menu: ['MaterialIcons', 'menu'],
  close: ['MaterialIcons', 'close'],
  'chevron-left': ['MaterialIcons', 'chevron-left'],
  'chevron-right': ['MaterialIcons', 'chevron-right'],
  'arrow-back': ['MaterialIcons', 'arrow-back'],
  'highlight-off': ['MaterialIcons', 'highlight-off'],
  'plus-box-outline': ['MaterialCommunityIcons', 'plus-box-outline'],
  'calendar-today': ['MaterialIcons', 'calendar-today'],
  'person-search': ['MaterialIcons', 'person-search'],
  'exit-to-app': ['MaterialIcons', 'exit-to-app'],
  email: ['MaterialIcons', 'email'],
  lock: ['MaterialIcons', 'lock'],
  'sticky-note-2': ['MaterialIcons', 'sticky-note-2'],
  edit: ['MaterialIcons', 'edit'],
  timelapse: ['MaterialIcons', 'timelapse'],
  refresh: ['MaterialIcons', 'refresh'],
  share: ['MaterialIcons', 'share'],
  phone: ['MaterialIcons', 'phone'],
  delete: ['MaterialIcons', 'delete'],
  'file-download': ['MaterialIcons', 'file-download'],
  'document-scanner': ['MaterialIcons', 'document-scanner'],
  'check-circle': ['MaterialIcons', 'check-circle'],
  'radio-button-unchecked': ['MaterialIcons', 'radio-button-unchecked'],
  'chevron-right-circle': ['MaterialCommunityIcons', 'chevron-right-circle'],
  'keyboard-arrow-right': ['MaterialIcons', 'keyboard-arrow-right'],
  'task-outlined': ['MaterialCommunityIcons', 'file-check-outline'],
  'checklist-rtl': ['MaterialIcons', 'checklist-rtl'],
  'how-to-reg': ['MaterialIcons', 'how-to-reg'],
  clear: ['MaterialIcons', 'clear'],
  'navigate-next': ['MaterialIcons', 'navigate-next'],
  'phone-in-talk': ['MaterialIcons', 'phone-in-talk'],
  place: ['MaterialIcons', 'place'],
};

/**
 * Keeps each parsed font with its glyph map, so a family is read and parsed once however many
 * icons come from it.
 */
const fonts = new Map<Family, { font: Font; map: Record<string, number> }>();
function family(name: Family) {
  let entry = fonts.get(name);
  if (entry === undefined) {
    const bytes = readFileSync(join(vendor, 'Fonts', `${name}.ttf`));
    // A Node Buffer can be a view into a larger ArrayBuffer, so the slice cuts out exactly the
    // font's bytes for the parser.
    const font = parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length));
    const map = JSON.parse(
      readFileSync(join(vendor, 'glyphmaps', `${name}.json`), 'utf8'),
    ) as Record<string, number>;
    entry = { font, map };
    fonts.set(name, entry);
  }
  return entry;
}

const lines: string[] = [];
for (const [key, [familyName, glyph]] of Object.entries(WANTED)) {
  const { font, map } = family(familyName);
  const code = map[glyph];
  // Throwing here stops the run before the write, so the existing glyph file stays as it was.
  if (code === undefined) throw new Error(`${familyName} has no glyph "${glyph}"`);
  // a 24-unit box with the baseline at the bottom, as the fonts draw them
  const scale = 24 / font.unitsPerEm;
  // The y argument is the baseline, and SVG's y axis points down. With 1000 units per em and an
  // ascender of 900, the scale is 0.024 and the baseline lies at 21.6, which puts the ascender
  // line at 0.
  const path = font.charToGlyph(String.fromCodePoint(code)).getPath(0, font.ascender * scale, 24);
  // JSON.stringify quotes the key, which names with a hyphen such as chevron-left need.
  // Coordinates are rounded to two decimals.
  lines.push(`  ${JSON.stringify(key)}: ${JSON.stringify(path.toPathData(2))},`);
}

const out = join(__dirname, '..', 'src', 'ui', 'icons', 'glyphs.ts');
// The file is replaced as a whole; "as const" and keyof turn its keys into the union type
// IconName.
writeFileSync(
  out,
  [
    '// Made by tools/make-icons.ts from the Material icon fonts; edit the list there, not here.',
    'export const GLYPHS = {',
    ...lines,
    '} as const;',
    '',
    'export type IconName = keyof typeof GLYPHS;',
    '',
  ].join('\n'),
);
console.log(`${Object.keys(WANTED).length} glyphs → ${out}`);
