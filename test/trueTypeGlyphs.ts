/*
 * Loads the whole font into one buffer and answers each lookup by absolute offset into it. The
 * table directory is read first, because the later reads start from its offsets. A lookup then
 * goes from code point to glyph index through cmap, to an offset through loca, and to the header
 * in glyf. A missing table throws while loading, but a missing Unicode map throws only on a
 * lookup.
 */
import { readFileSync } from 'node:fs';

export interface GlyphHeader {
  contours: number;
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

/**
 * Reads a TrueType font's glyph headers (contour count and bounding box, in font units) by
 * code point: enough to check drawn outlines against the font without a font parser.
 */
export function readGlyphHeaders(file: string) {
  const font = readFileSync(file);
  const tables = new Map<string, number>();
  for (let i = 0, count = font.readUInt16BE(4); i < count; i += 1) {
    const entry = 12 + i * 16;
    tables.set(font.toString('latin1', entry, entry + 4), font.readUInt32BE(entry + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`No ${tag} table in ${file}`);
    return offset;
  };
  const head = table('head');
  const unitsPerEm = font.readUInt16BE(head + 18);
  const longOffsets = font.readInt16BE(head + 50) === 1;
  const loca = table('loca');
  const glyf = table('glyf');

  // The Unicode map: a format 12 subtable (groups of code points) or format 4 (segments).
  const cmap = table('cmap');
  const subtables = Array.from({ length: font.readUInt16BE(cmap + 2) }, (_, i) => {
    const offset = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    return { offset, format: font.readUInt16BE(offset) };
  });
  const glyphIndex = (code: number): number => {
    // Format 12 wins when present: a code outside its groups gives 0 without trying format 4.
    const twelve = subtables.find((subtable) => subtable.format === 12);
    if (twelve) {
      for (let i = 0, n = font.readUInt32BE(twelve.offset + 12); i < n; i += 1) {
        const group = twelve.offset + 16 + i * 12;
        const start = font.readUInt32BE(group);
        if (code >= start && code <= font.readUInt32BE(group + 4)) {
          // Glyph indices run on within a group: with start 65 and first glyph 36, code 67 gives
          // 38.
          return font.readUInt32BE(group + 8) + code - start;
        }
      }
      return 0;
    }
    const four = subtables.find((subtable) => subtable.format === 4);
    if (!four) throw new Error(`No Unicode map in ${file}`);
    const segments = font.readUInt16BE(four.offset + 6) / 2;
    const ends = four.offset + 14;
    // The extra 2 skips a padding word between the two arrays.
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const ranges = deltas + segments * 2;
    for (let i = 0; i < segments; i += 1) {
      // Segments are sorted by end code, so the first one ending at or after the code is the only
      // candidate.
      if (code > font.readUInt16BE(ends + i * 2)) continue;
      if (code < font.readUInt16BE(starts + i * 2)) return 0;
      const delta = font.readInt16BE(deltas + i * 2);
      const range = font.readUInt16BE(ranges + i * 2);
      // Glyph arithmetic is modulo 65536: code 0xF020 with delta 0x1000 gives 0x0020.
      if (range === 0) return (code + delta) & 0xffff;
      // The range offset counts bytes from its own slot: for i = 2, range 4 and a code 3 past the
      // start, this is ranges + 14.
      const at = ranges + i * 2 + range + (code - font.readUInt16BE(starts + i * 2)) * 2;
      const index = font.readUInt16BE(at);
      return index === 0 ? 0 : (index + delta) & 0xffff;
    }
    return 0;
  };
  // Short loca entries hold half the byte offset, hence the doubling.
  const glyphOffset = (index: number) =>
    longOffsets ? font.readUInt32BE(loca + index * 4) : font.readUInt16BE(loca + index * 2) * 2;

  return {
    unitsPerEm,
    glyph(code: number): GlyphHeader | undefined {
      const index = glyphIndex(code);
      // Index 0 is the font's missing-glyph shape, so its box is not returned as the character's.
      if (index === 0) return undefined;
      const at = glyf + glyphOffset(index);
      return {
        contours: font.readInt16BE(at),
        xMin: font.readInt16BE(at + 2),
        yMin: font.readInt16BE(at + 4),
        xMax: font.readInt16BE(at + 6),
        yMax: font.readInt16BE(at + 8),
      };
    },
  };
}
