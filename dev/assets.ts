// Pictures of the onboarding slides, made here so the repository holds no binary files.
import { deflateSync } from 'node:zlib';

// The intro slides' pictures share one style: a pale card, a brand-coloured disc and a white
// line drawing on it.
const slidePicture = (
  drawing: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="160" viewBox="0 0 240 160">
  <rect width="240" height="160" rx="16" fill="#EEF2FF"/>
  <circle cx="120" cy="80" r="48" fill="#5D47FB"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">
    ${drawing}
  </g>
</svg>
`;

/** Earning: a tick. */
export const ONBOARDING_SVG = slidePicture('<path d="M98 82l15 15 30-32"/>');

/** The wallet: a wallet with its clasp. */
export const ONBOARDING_WALLET_SVG = slidePicture(
  '<rect x="94" y="62" width="52" height="38" rx="6"/><path d="M94 72h44"/><circle cx="134" cy="86" r="2" stroke-width="6"/>',
);

/** Control: a shield. */
export const ONBOARDING_CONTROL_SVG = slidePicture(
  '<path d="M120 56l24 9v15c0 15-10 25-24 30-14-5-24-15-24-30V65z"/><path d="M110 81l7 7 13-14"/>',
);

/**
 * One entry per byte value, so crc32 can take a whole byte per step. Entry 128 shifts down to 1 in
 * seven rounds, and the eighth turns it into 0xedb88320. The final shift makes the signed XOR
 * result unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * thus has length 0 but still a checksum over its four type bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of a gold coin on a pale background. */
export function makeCoinPng(size = 96): Buffer {
  // Each row starts with a filter byte: at size 96 a row takes 289 bytes and the image 27,744.
  const rowLength = 1 + size * 3;
  const pixels = Buffer.alloc(rowLength * size);
  const centre = (size - 1) / 2;
  for (let y = 0; y < size; y++) {
    pixels[y * rowLength] = 0; // filter: none
    for (let x = 0; x < size; x++) {
      // Scaled so that 1 is half the image width; at size 96 the coin's edge at 0.8 lies 38.4
      // pixels from the centre.
      const distance = Math.hypot(x - centre, y - centre) / (size / 2);
      let rgb = [238, 242, 255];
      if (distance < 0.8) rgb = [245, 180, 40];
      // Must follow the wider test: a pixel at 0.5 passes both and has to end with the inner
      // colour.
      if (distance < 0.6) rgb = [252, 211, 77];
      pixels.set(rgb, y * rowLength + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
