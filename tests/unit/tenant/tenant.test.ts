import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync, crc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { loadTenant, TENANTS_DIR, validateTenant } from '../../../tenants/tenant';
import { readSourcePicture, webIcons } from '../../../scripts/tenant/icons';
import { compose, decodePng, encodePng, scale, type Image } from '../../../scripts/tenant/png';

const shipped = readdirSync(TENANTS_DIR).filter((f) => f.endsWith('.json')).map((f) => f.slice(0, -5));
const velmaroni = JSON.parse(readFileSync(join(TENANTS_DIR, 'velmaroni.json'), 'utf8')) as Record<string, string>;

const WEB_APP = {
  origin: 'https://app.example',
  androidCertSha256: [Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':')],
  iosTeamId: 'ABCDE12345',
};

const scratch: string[] = [];
afterEach(() => {
  for (const d of scratch.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A tenants folder of one file `t.json` with a picture beside it. */
function folder(file: Record<string, unknown>, picture: Image = solid(512, 512, [10, 20, 30, 255])) {
  const dir = mkdtempSync(join(tmpdir(), 'tenant-test-'));
  scratch.push(dir);
  writeFileSync(join(dir, 't.json'), JSON.stringify(file));
  writeFileSync(join(dir, 'velmaroni.png'), encodePng(picture));
  return dir;
}

function solid(width: number, height: number, rgba: number[]): Image {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < data.length; i += 4) data.set(rgba, i);
  return { width, height, data };
}

const px = (img: Image, x: number, y: number) => [...img.data.subarray((y * img.width + x) * 4, (y * img.width + x) * 4 + 4)];

describe('tenant files', () => {
  it.each(shipped)('%s is a complete tenant file with a usable picture', (name) => {
    const cfg = loadTenant({ APP_TENANT: name });
    expect(readSourcePicture(name, cfg).width).toBeGreaterThanOrEqual(512);
  });

  it.each([
    ['a missing field', { appId: undefined }, '"appId" is missing'],
    ['a colour in words', { themeColor: 'blue' }, '"themeColor" must be a colour'],
    ['an app id of one part', { appId: 'velmaroni' }, '"appId" must be a reverse domain name'],
    ['a number where text belongs', { idapp: 27 }, '"idapp" must be the tenant id'],
    ['a plain-http service elsewhere', { server: 'http://service.example/app/action_app.asp' }, '"server" must be an https address'],
    ['a file server with a path', { serverFile: 'https://files.example/upload' }, '"serverFile" must be an https origin'],
    ['a long short name', { shortName: 'velmaroni pasta fresca' }, '"shortName" must be the short name'],
    ['a start address outside the scope', { startUrl: './other/', scope: './app/' }, '"startUrl" must lie inside "scope"'],
    ['a start address leaving the folder', { startUrl: '../' }, '"startUrl" must be a relative address'],
    ['a field of no use', { colour: '#ffffff' }, '"colour" is not a tenant field'],
    ['a web app that is an address', { webApp: 'https://app.example' }, '"webApp" must be an object'],
    ['a web app under a path', { webApp: { ...WEB_APP, origin: 'https://app.example/shop' } }, '"webApp.origin" must be the https origin'],
    ['a web app on a port of its own', { webApp: { ...WEB_APP, origin: 'https://app.example:8443' } }, '"webApp.origin" must be the https origin'],
    ['a web app on plain http', { webApp: { ...WEB_APP, origin: 'http://app.example' } }, '"webApp.origin" must be the https origin'],
    ['a certificate fingerprint in lower case', { webApp: { ...WEB_APP, androidCertSha256: [WEB_APP.androidCertSha256[0].toLowerCase()] } },
      '"webApp.androidCertSha256" must list'],
    ['no certificate', { webApp: { ...WEB_APP, androidCertSha256: [] } }, '"webApp.androidCertSha256" must list'],
    ['a short team id', { webApp: { ...WEB_APP, iosTeamId: 'A1B2' } }, '"webApp.iosTeamId" must be the Apple team id'],
    ['a part of no use', { webApp: { ...WEB_APP, path: '/' } }, '"webApp.path" is not a field of webApp'],
  ])('refuses %s, naming the field', (_what, change, message) => {
    const file: Record<string, unknown> = { ...velmaroni, ...change };
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete file[k];
    expect(() => validateTenant('t', file)).toThrow(message);
  });

  it('takes a well-formed web app as it is, and none when the file names none', () => {
    expect(validateTenant('t', { ...velmaroni, webApp: WEB_APP }).webApp).toEqual(WEB_APP);
    expect(validateTenant('t', velmaroni).webApp).toBeUndefined();
  });

  it('names the picture when it is absent, unreadable or too small', () => {
    expect(() => loadTenant({ APP_TENANT: 't' }, folder({ ...velmaroni, icon: 'none.png' }))).toThrow('"icon" names a file that is not in tenants/');
    const small = folder(velmaroni, solid(100, 100, [0, 0, 0, 255]));
    expect(() => readSourcePicture('t', loadTenant({ APP_TENANT: 't' }, small), small)).toThrow('"icon" must be at least 512 pixels');
    const broken = folder(velmaroni);
    writeFileSync(join(broken, 'velmaroni.png'), 'not a picture');
    expect(() => readSourcePicture('t', loadTenant({ APP_TENANT: 't' }, broken), broken)).toThrow('"icon" cannot be read: not a PNG file');
  });

  it('takes the service addresses from the environment, checked like the file', () => {
    const dir = folder(velmaroni);
    const cfg = loadTenant({ APP_TENANT: 't', APP_SERVER: '/app/action_app.asp', APP_SERVER_FILE: 'http://127.0.0.1:9000/', APP_IDAPP: '31' }, dir);
    expect([cfg.server, cfg.serverFile, cfg.idapp]).toEqual(['/app/action_app.asp', 'http://127.0.0.1:9000', '31']);
    expect(() => loadTenant({ APP_TENANT: 't', APP_IDAPP: 'x' }, dir)).toThrow('"idapp"');
  });
});

/** A PNG file written by hand: one IDAT of the given raw rows (filter byte included). */
function png(width: number, height: number, depth: number, type: number, rows: number[][], extra: Array<[string, number[]]> = []) {
  const chunk = (kind: string, body: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(body.length);
    head.write(kind, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])) >>> 0);
    return Buffer.concat([head, body, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = depth;
  ihdr[9] = type;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    ...extra.map(([k, b]) => chunk(k, Buffer.from(b))),
    chunk('IDAT', deflateSync(Buffer.from(rows.flat()))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('pictures', () => {
  it.each([
    ['1-bit grey', png(3, 1, 1, 0, [[0, 0b10100000]]), [[255, 255, 255, 255], [0, 0, 0, 255], [255, 255, 255, 255]]],
    ['palette with transparency', png(2, 1, 8, 3, [[0, 1, 0]], [['PLTE', [255, 0, 0, 0, 0, 255]], ['tRNS', [128]]]),
      [[0, 0, 255, 255], [255, 0, 0, 128]]],
    // "up" filter on the second row, "paeth" would take the same neighbour here; each 16-bit
    // sample is n * 257, which scales to exactly n
    ['16-bit RGB with filtered rows', png(1, 2, 16, 2, [[0, 200, 200, 100, 100, 50, 50], [2, 10, 10, 10, 10, 10, 10]]),
      [[200, 100, 50, 255], [210, 110, 60, 255]]],
    ['grey and alpha, "sub" filter', png(2, 1, 8, 4, [[1, 100, 255, 20, 0]]), [[100, 100, 100, 255], [120, 120, 120, 255]]],
  ])('reads %s', (_what, file, pixels) => {
    const img = decodePng(file);
    const all = img.width === 1 ? [px(img, 0, 0), px(img, 0, 1)] : Array.from({ length: img.width }, (_, x) => px(img, x, 0));
    expect(all).toEqual(pixels);
  });

  it('reads back what it writes, and the shipped 16-bit picture', () => {
    const img = compose(solid(4, 4, [200, 0, 0, 255]), 8, 8, 0.5, null);
    expect(decodePng(encodePng(img))).toEqual(img);
    expect(decodePng(readFileSync(join(TENANTS_DIR, 'velmaroni.png'))).width).toBe(512);
  });

  it('scales by averaging, and transparent pixels do not darken the edge', () => {
    const img: Image = { width: 2, height: 1, data: new Uint8Array([255, 255, 255, 255, 0, 0, 0, 0]) };
    expect(px(scale(img, 1, 1), 0, 0)).toEqual([255, 255, 255, 128]);
  });

  it('draws the web icons at their sizes, the maskable and touch icons on the background colour', () => {
    const cfg = loadTenant({ APP_TENANT: 'velmaroni' });
    const icons = webIcons(solid(512, 512, [0, 0, 0, 0]), cfg);
    const sizes = Object.fromEntries(icons.filter((i) => i.file.endsWith('.png')).map((i) => [i.file, decodePng(i.bytes)]));
    expect(Object.fromEntries(Object.entries(sizes).map(([f, i]) => [f, i.width]))).toEqual({
      'icon-192.png': 192, 'icon-512.png': 512, 'icon-maskable-512.png': 512, 'apple-touch-icon.png': 180,
    });
    const bg = [0xce, 0xda, 0xf2, 255];
    expect(px(sizes['icon-maskable-512.png'], 256, 256)).toEqual(bg);
    expect(px(sizes['apple-touch-icon.png'], 0, 0)).toEqual(bg);
    expect(icons.find((i) => i.file === 'favicon.ico')?.bytes.readUInt16LE(2)).toBe(1);
  });
});
