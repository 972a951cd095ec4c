// Drawn here, written by the build's one PNG writer (pngjs).
import { writePng } from '../../scripts/tenant/png.ts';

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
  const data = new Uint8Array(p.width * p.height * 4);
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const c = usesAccent(p, x, y) ? accent : main;
      data.set([c[0], c[1], c[2], 255], (y * p.width + x) * 4);
    }
  }
  return writePng({ width: p.width, height: p.height, data }, 2);
}
