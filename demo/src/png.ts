import { deflateSync } from 'node:zlib';

/** A picture the service can draw: two colours and a pattern on a small canvas. */
export interface Picture {
  width: number;
  height: number;
  /** Main colour, "#rrggbb". */
  colour: string;
  /** Second colour of the pattern, "#rrggbb". */
  accent: string;
  pattern: 'solid' | 'stripes' | 'checks' | 'diagonal' | 'frame' | 'dot';
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) return [128, 128, 128];
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

function usesAccent(p: Picture, x: number, y: number): boolean {
  const { width: w, height: h } = p;
  switch (p.pattern) {
    case 'solid':
      return false;
    case 'stripes':
      return Math.floor(y / Math.max(2, Math.round(h / 8))) % 2 === 1;
    case 'checks': {
      const s = Math.max(2, Math.round(Math.min(w, h) / 6));
      return (Math.floor(x / s) + Math.floor(y / s)) % 2 === 1;
    }
    case 'diagonal':
      return Math.floor((x + y) / Math.max(2, Math.round(w / 10))) % 2 === 1;
    case 'frame': {
      const b = Math.max(2, Math.round(Math.min(w, h) / 10));
      return x < b || y < b || x >= w - b || y >= h - b;
    }
    case 'dot': {
      const r = Math.min(w, h) / 3;
      const dx = x - w / 2;
      const dy = y - h / 2;
      return dx * dx + dy * dy <= r * r;
    }
  }
}

/** Encodes the picture as an 8-bit RGB PNG file. */
export function encodePng(p: Picture): Buffer {
  const main = rgb(p.colour);
  const accent = rgb(p.accent);
  const rowLength = p.width * 3 + 1;
  const raw = Buffer.alloc(rowLength * p.height);
  for (let y = 0; y < p.height; y++) {
    const row = y * rowLength;
    raw[row] = 0; // filter type: none
    for (let x = 0; x < p.width; x++) {
      const c = usesAccent(p, x, y) ? accent : main;
      const at = row + 1 + x * 3;
      raw[at] = c[0];
      raw[at + 1] = c[1];
      raw[at + 2] = c[2];
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(p.width, 0);
  header.writeUInt32BE(p.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
