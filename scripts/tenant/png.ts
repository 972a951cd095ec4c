// The build's pictures: the tenant's picture read, scaled and written as RGBA files. PNG files
// are read and written by pngjs (pure JavaScript, no native binaries); the scaling is ours.
import { PNG } from 'pngjs';

/** 8-bit RGBA pixels, row by row. */
export interface Image {
  width: number;
  height: number;
  data: Uint8Array;
}

export type Rgb = [number, number, number];

export class PngError extends Error {}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Decodes any PNG (every colour type and bit depth, interlaced or not) to 8-bit RGBA. */
export function decodePng(file: Uint8Array): Image {
  const buf = Buffer.from(file.buffer, file.byteOffset, file.byteLength);
  if (buf.length < 8 || !buf.subarray(0, 8).equals(SIGNATURE)) throw new PngError('not a PNG file');
  let png: PNG;
  try {
    png = PNG.sync.read(buf);
  } catch (err) {
    throw new PngError(err instanceof Error ? err.message : String(err));
  }
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** Encodes an 8-bit RGBA PNG (RGB when every pixel is opaque). */
export function encodePng(img: Image): Buffer {
  let opaque = true;
  for (let i = 3; i < img.data.length; i += 4) if (img.data[i] !== 255) { opaque = false; break; }
  return writePng(img, opaque ? 2 : 6);
}

/** RGBA pixels as a PNG file of colour type 2 (RGB) or 6 (RGBA), at the strongest compression. */
export function writePng(img: Image, colorType: 2 | 6): Buffer {
  const png = new PNG({ width: img.width, height: img.height });
  png.data = Buffer.from(img.data.buffer, img.data.byteOffset, img.data.byteLength);
  return PNG.sync.write(png, { colorType, deflateLevel: 9 });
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
