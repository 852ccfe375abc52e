// The web's cut-down faces against the packages' whole ones: every character the translation
// tables use that a face draws must still be in its web copy (else that text would fall back to
// another face in the browser), and Poppins keeps all of Devanagari. Re-run assets/fonts/subset.py
// when a table gains a character this names.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { brandFaceFiles } from './brand_face_files';

const ROOT = join(__dirname, '..', '..', '..');

/** The code points a font's cmap maps, from its (Windows Unicode) format 4 or 12 subtable. */
function codePoints(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const records = cmap.readUInt16BE(2);
  // Encoding records are 8 bytes each from byte 4, with the subtable offset in their last four.
  // Points from several subtables merge in the set; other formats add nothing.
  for (let i = 0; i < records; i++) {
    const offset = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(offset);
    if (format === 12) {
      const groups = cmap.readUInt32BE(offset + 12);
      for (let g = 0; g < groups; g++) {
        const at = offset + 16 + g * 12;
        for (let c = cmap.readUInt32BE(at); c <= cmap.readUInt32BE(at + 4); c++) points.add(c);
      }
    } else if (format === 4) {
      // Byte 6 holds twice the segment count. End codes start at 14, then two padding bytes
      // precede the start codes: with 3 segments, ends fill 14 to 19 and starts begin at 22.
      const segments = cmap.readUInt16BE(offset + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(offset + 14 + s * 2);
        const start = cmap.readUInt16BE(offset + 16 + segments * 2 + s * 2);
        // 0xffff closes the segment list as a sentinel and is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) points.add(c);
      }
    }
  }
  return points;
}

function ttfCmap(font: Buffer): Buffer {
  const tables = font.readUInt16BE(4);
  // Directory entries are 16 bytes each after the 12-byte header: tag, checksum, offset, length.
  for (let i = 0; i < tables; i++) {
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') {
      const offset = font.readUInt32BE(at + 8);
      return font.subarray(offset, offset + font.readUInt32BE(at + 12));
    }
  }
  throw new Error('no cmap table');
}

/** A WOFF2 font's cmap: its tables follow one another in one Brotli stream, cmap among them. */
function woff2Cmap(font: Buffer): Buffer {
  expect(font.toString('latin1', 0, 4)).toBe('wOF2');
  const tables = font.readUInt16BE(12);
  let at = 48;
  // Reads a variable-length number, seven bits per byte, high bit set while more follow: 0x81 0x00
  // gives 1 * 128 + 0 = 128. It advances `at`, so calls must follow the directory's order.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  let cmap: { start: number; length: number } | undefined;
  let stream = 0;
  // The loop runs on after cmap is found, because the compressed data starts where the directory
  // ends and `at` must get there.
  for (let i = 0; i < tables; i++) {
    const flags = font[at++];
    const tag = flags & 0x3f;
    // Index 0x3f means a tag outside the known list, spelled out in the next four bytes.
    if (tag === 0x3f) at += 4;
    const length = base128();
    const transform = flags >> 6;
    // glyf and loca are transformed at version 0, hmtx at version 1: only those carry a length.
    const transformed = tag === 10 || tag === 11 ? transform === 0 : transform !== 0;
    const stored = transformed ? base128() : length;
    // Known tag 0 is cmap. Its start is the sum of the stored lengths before it, which for
    // transformed tables differ from the original lengths.
    if (tag === 0) cmap = { start: stream, length };
    stream += stored;
  }
  if (!cmap) throw new Error('no cmap table');
  const tablesData = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  return tablesData.subarray(cmap.start, cmap.start + cmap.length);
}

function tableCharacters(): Set<number> {
  const chars = new Set<number>();
  const walk = (value: unknown): void => {
    // Iterating a string yields whole code points, so a surrogate pair counts as one character.
    // Object keys are not collected, only values.
    if (typeof value === 'string') for (const c of value) chars.add(c.codePointAt(0) ?? 0);
    else if (value && typeof value === 'object') Object.values(value).forEach(walk);
  };
  const tables = join(ROOT, 'src', 'l10n', 'tables');
  for (const file of readdirSync(tables).filter((name) => name.endsWith('.json'))) {
    walk(JSON.parse(readFileSync(join(tables, file), 'utf8')));
  }
  return chars;
}

const faces = Object.entries(brandFaceFiles).flatMap(([family, weights]) =>
  Object.keys(weights).map((weight) => {
    const suffix = {
      400: 'Regular',
      500: 'Medium',
      600: 'SemiBold',
      700: 'Bold',
      800: 'ExtraBold',
    }[Number(weight) as 400 | 500 | 600 | 700 | 800];
    return `${family}_${weight}${suffix}`;
  }),
);

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) => 0x20 + i);
const RUPEE = 0x20b9;

describe('web brand faces', () => {
  const characters = tableCharacters();

  it.each(faces)(
    '%s keeps every character of the tables, ASCII and ₹ its package face draws',
    (face) => {
      // Inter_400Regular gives the package folder inter and the subfolder 400Regular.
      const family = face.split('_')[0].toLowerCase();
      const folder = face.slice(face.indexOf('_') + 1);
      const whole = codePoints(
        ttfCmap(
          readFileSync(
            join(ROOT, 'node_modules/@expo-google-fonts', family, folder, `${face}.ttf`),
          ),
        ),
      );
      const cut = codePoints(
        woff2Cmap(readFileSync(join(ROOT, 'assets/fonts/web', `${face}.woff2`))),
      );
      // A character the package face lacks too is no loss from cutting, so it is not reported.
      const missing = [...characters, ...PRINTABLE_ASCII, RUPEE].filter(
        (c) => whole.has(c) && !cut.has(c),
      );
      expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
      // Two empty sets would also leave nothing missing; finding "A" in both shows that the
      // parsing worked.
      expect(cut.has(0x41) && whole.has(0x41)).toBe(true);
      expect(cut.size).toBeLessThan(whole.size);
    },
  );

  it('Poppins keeps the whole Devanagari block it draws', () => {
    const whole = codePoints(
      ttfCmap(
        readFileSync(
          join(ROOT, 'node_modules/@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf'),
        ),
      ),
    );
    const cut = codePoints(
      woff2Cmap(readFileSync(join(ROOT, 'assets/fonts/web/Poppins_700Bold.woff2'))),
    );
    const devanagari = [...whole].filter((c) => c >= 0x900 && c <= 0x97f);
    // Without this floor, an empty Devanagari list would pass the next check.
    expect(devanagari.length).toBeGreaterThan(60);
    expect(devanagari.filter((c) => !cut.has(c))).toEqual([]);
  });
});
