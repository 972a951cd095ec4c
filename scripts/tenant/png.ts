// Just enough PNG for the build: read the tenant's picture, scale it, write RGBA files.
// Written here so the build needs no image library with native binaries.
import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** 8-bit RGBA pixels, row by row. */
export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgb = [number, number, number];

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export class PngError extends Error {}

/** Decodes a non-interlaced PNG of any colour type at bit depth 1 to 16. */
export function decodePng(file: Uint8Array): Image {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new PngError('not a PNG file');
  let width = 0;
  let height = 0;
  let depth = 0;
  let type = -1;
  let interlace = 0;
  let palette: Buffer | null = null;
  let transparency: Buffer | null = null;
  const idat: Buffer[] = [];
  for (let at = 8; at + 8 <= buf.length; ) {
    const length = buf.readUInt32BE(at);
    const kind = buf.toString('latin1', at + 4, at + 8);
    const body = buf.subarray(at + 8, at + 8 + length);
    if (body.length !== length) throw new PngError('truncated PNG file');
    if (kind === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      type = body[9];
      interlace = body[12];
    } else if (kind === 'PLTE') palette = body;
    else if (kind === 'tRNS') transparency = body;
    else if (kind === 'IDAT') idat.push(body);
    else if (kind === 'IEND') break;
    at += 12 + length;
  }
  const channels = ({ 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 } as Record<number, number>)[type];
  if (!channels || !width || !height || ![1, 2, 4, 8, 16].includes(depth)) throw new PngError('unsupported PNG header');
  if (interlace !== 0) throw new PngError('interlaced PNG files are not supported; save it without interlacing');
  if (type === 3 && !palette) throw new PngError('palette PNG without a palette');

  const raw = inflateSync(Buffer.concat(idat));
  const bitsPerPixel = channels * depth;
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const bpp = Math.max(1, bitsPerPixel >> 3);
  if (raw.length < (stride + 1) * height) throw new PngError('truncated PNG image data');
  const rows = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = rows.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rows.subarray((y - 1) * stride, y * stride) : null;
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? out[i - bpp] : 0;
      const b = prev ? prev[i] : 0;
      const c = prev && i >= bpp ? prev[i - bpp] : 0;
      let v = src[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new PngError('bad PNG row filter');
      out[i] = v & 255;
    }
  }

  // One sample as 8 bits, whatever the depth.
  const max = (1 << Math.min(depth, 8)) - 1;
  const sample = (y: number, index: number): number => {
    const row = y * stride;
    if (depth === 16) return rows[row + index * 2];
    if (depth === 8) return rows[row + index];
    const bit = index * depth;
    const v = (rows[row + (bit >> 3)] >> (8 - depth - (bit & 7))) & max;
    return type === 3 ? v : Math.round((v * 255) / max);
  };
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const s = x * channels;
      if (type === 3) {
        const i = sample(y, s);
        data[o] = palette![i * 3];
        data[o + 1] = palette![i * 3 + 1];
        data[o + 2] = palette![i * 3 + 2];
        data[o + 3] = transparency && i < transparency.length ? transparency[i] : 255;
      } else if (type === 0 || type === 4) {
        const g = sample(y, s);
        data[o] = data[o + 1] = data[o + 2] = g;
        data[o + 3] = type === 4 ? sample(y, s + 1) : 255;
      } else {
        data[o] = sample(y, s);
        data[o + 1] = sample(y, s + 1);
        data[o + 2] = sample(y, s + 2);
        data[o + 3] = type === 6 ? sample(y, s + 3) : 255;
      }
    }
  }
  return { width, height, data };
}

function chunk(kind: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(kind, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0);
  return Buffer.concat([head, body, crc]);
}

/** Encodes an 8-bit RGBA PNG (RGB when every pixel is opaque). */
export function encodePng(img: Image): Buffer {
  let opaque = true;
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] !== 255) { opaque = false; break; }
  const channels = opaque ? 3 : 4;
  const stride = img.width * channels;
  const raw = Buffer.alloc((stride + 1) * img.height);
  for (let y = 0; y < img.height; y++) {
    const row = y * (stride + 1);
    raw[row] = 1; // "sub" filter: flat areas become runs of zeros
    for (let x = 0; x < img.width; x++) {
      for (let c = 0; c < channels; c++) {
        const v = img.data[(y * img.width + x) * 4 + c];
        const left = x > 0 ? img.data[(y * img.width + x - 1) * 4 + c] : 0;
        raw[row + 1 + x * channels + c] = (v - left) & 255;
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(img.width, 0);
  header.writeUInt32BE(img.height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([SIGNATURE, chunk('IHDR', header), chunk('IDAT', deflateSync(raw, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

export function parseColour(hex: string): Rgb {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (!m) throw new PngError(`not a colour: ${hex}`);
  return [parseInt(m[1], 16), parseInt(m[2], 16), parseInt(m[3], 16)];
}

/**
 * Scales the picture to fit a w × h box (area averaging, in premultiplied alpha so transparent
 * edges do not darken), and returns it with its size.
 */
export function scale(src: Image, w: number, h: number): Image {
  const data = new Uint8Array(w * h * 4);
  const fx = src.width / w;
  const fy = src.height / h;
  for (let y = 0; y < h; y++) {
    const y0 = y * fy, y1 = y0 + fy;
    for (let x = 0; x < w; x++) {
      const x0 = x * fx, x1 = x0 + fx;
      let r = 0, g = 0, b = 0, a = 0, weight = 0;
      for (let sy = Math.floor(y0); sy < Math.min(src.height, Math.ceil(y1)); sy++) {
        const wy = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(src.width, Math.ceil(x1)); sx++) {
          const wgt = wy * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const o = (sy * src.width + sx) * 4;
          const al = src.data[o + 3] * wgt;
          r += src.data[o] * al;
          g += src.data[o + 1] * al;
          b += src.data[o + 2] * al;
          a += al;
          weight += wgt;
        }
      }
      const o = (y * w + x) * 4;
      if (a > 0) {
        data[o] = Math.round(r / a);
        data[o + 1] = Math.round(g / a);
        data[o + 2] = Math.round(b / a);
      }
      data[o + 3] = weight > 0 ? Math.round(a / weight) : 0;
    }
  }
  return { width: w, height: h, data };
}

/**
 * A w × h canvas of `background` (transparent when null) with the picture scaled to `fraction`
 * of the shorter side, centred and composited over it.
 */
export function compose(src: Image, w: number, h: number, fraction: number, background: Rgb | null): Image {
  const side = Math.max(1, Math.round(Math.min(w, h) * fraction));
  const ratio = src.width / src.height;
  const sw = ratio >= 1 ? side : Math.max(1, Math.round(side * ratio));
  const sh = ratio >= 1 ? Math.max(1, Math.round(side / ratio)) : side;
  const pic = scale(src, sw, sh);
  const out = new Uint8Array(w * h * 4);
  if (background) {
    for (let i = 0; i < out.length; i += 4) {
      out[i] = background[0];
      out[i + 1] = background[1];
      out[i + 2] = background[2];
      out[i + 3] = 255;
    }
  }
  const left = Math.floor((w - sw) / 2);
  const top = Math.floor((h - sh) / 2);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      const s = (y * sw + x) * 4;
      const d = ((top + y) * w + left + x) * 4;
      const a = pic.data[s + 3] / 255;
      const under = out[d + 3] / 255;
      const outA = a + under * (1 - a);
      for (let c = 0; c < 3; c++) {
        out[d + c] = outA > 0 ? Math.round((pic.data[s + c] * a + out[d + c] * under * (1 - a)) / outA) : 0;
      }
      out[d + 3] = Math.round(outA * 255);
    }
  }
  return { width: w, height: h, data: out };
}

/** A .ico file holding one PNG image (every current browser reads PNG inside ICO). */
export function icoFromPng(png: Buffer, size: number): Buffer {
  const head = Buffer.alloc(22);
  head.writeUInt16LE(0, 0);
  head.writeUInt16LE(1, 2);
  head.writeUInt16LE(1, 4);
  head[6] = size >= 256 ? 0 : size;
  head[7] = size >= 256 ? 0 : size;
  head.writeUInt16LE(1, 10);
  head.writeUInt16LE(32, 12);
  head.writeUInt32LE(png.length, 14);
  head.writeUInt32LE(22, 18);
  return Buffer.concat([head, png]);
}
