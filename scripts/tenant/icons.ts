// Every icon and splash picture of a tenant's apps, drawn from its one source picture.
import { readFileSync } from 'node:fs';
import { tenantIconPath, TenantError, type TenantConfig } from '../../tenants/tenant.ts';
import { compose, decodePng, encodePng, icoFromPng, parseColour, PngError, type Image } from './png.ts';

/** The smallest side of a source picture that scales down to every size without blur. */
export const MIN_SOURCE_SIDE = 512;

/** A maskable icon is cut to a circle of 80% of its side: the picture keeps inside it. */
const MASKABLE_FRACTION = 0.6;
/** Home-screen icons drawn on the tenant's background colour keep a margin around the picture. */
const PADDED_FRACTION = 0.8;

export function readSourcePicture(tenantName: string, cfg: TenantConfig, dir?: string): Image {
  let img: Image;
  try {
    img = decodePng(readFileSync(tenantIconPath(cfg, dir)));
  } catch (err) {
    if (err instanceof PngError) throw new TenantError(tenantName, 'icon', `cannot be read: ${err.message}`);
    throw err;
  }
  if (Math.min(img.width, img.height) < MIN_SOURCE_SIDE) {
    throw new TenantError(tenantName, 'icon', `must be at least ${MIN_SOURCE_SIDE} pixels on each side (found ${img.width}x${img.height})`);
  }
  return img;
}

export interface WebIcon {
  file: string;
  bytes: Buffer;
  /** Present on the icons that the manifest lists. */
  manifest?: { sizes: string; purpose: 'any' | 'maskable' };
}

/** The web app's icons: 192 and 512 as they are, a maskable 512, the apple-touch icon and the favicon. */
export function webIcons(source: Image, cfg: TenantConfig): WebIcon[] {
  const bg = parseColour(cfg.backgroundColor);
  const favicon = encodePng(compose(source, 48, 48, 1, null));
  return [
    { file: 'icon-192.png', bytes: encodePng(compose(source, 192, 192, 1, null)), manifest: { sizes: '192x192', purpose: 'any' } },
    { file: 'icon-512.png', bytes: encodePng(compose(source, 512, 512, 1, null)), manifest: { sizes: '512x512', purpose: 'any' } },
    { file: 'icon-maskable-512.png', bytes: encodePng(compose(source, 512, 512, MASKABLE_FRACTION, bg)), manifest: { sizes: '512x512', purpose: 'maskable' } },
    // iOS shows transparency as black: the touch icon is drawn on the background colour.
    { file: 'apple-touch-icon.png', bytes: encodePng(compose(source, 180, 180, PADDED_FRACTION, bg)) },
    { file: 'favicon.ico', bytes: icoFromPng(favicon, 48) },
  ];
}

/** One picture of a native project, at its path inside android/ or ios/. */
export interface NativePicture {
  path: string;
  bytes: Buffer;
}

const ANDROID_DENSITIES = [
  ['mdpi', 48], ['hdpi', 72], ['xhdpi', 96], ['xxhdpi', 144], ['xxxhdpi', 192],
] as const;
/** Splash sizes of Capacitor's Android template, portrait (landscape is the same turned). */
const ANDROID_SPLASH = [
  ['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920],
] as const;

/** Launcher icons, adaptive-icon foregrounds and splash screens of the Android project. */
export function androidPictures(source: Image, cfg: TenantConfig): NativePicture[] {
  const bg = parseColour(cfg.backgroundColor);
  const out: NativePicture[] = [];
  const res = 'android/app/src/main/res';
  for (const [d, px] of ANDROID_DENSITIES) {
    const padded = encodePng(compose(source, px, px, PADDED_FRACTION, bg));
    out.push({ path: `${res}/mipmap-${d}/ic_launcher.png`, bytes: padded });
    out.push({ path: `${res}/mipmap-${d}/ic_launcher_round.png`, bytes: encodePng(compose(source, px, px, MASKABLE_FRACTION, bg)) });
    // The adaptive foreground is 108 dp of which the launcher shows the middle 72.
    const fg = Math.round((px * 108) / 48);
    out.push({ path: `${res}/mipmap-${d}/ic_launcher_foreground.png`, bytes: encodePng(compose(source, fg, fg, 0.45, null)) });
  }
  for (const [d, w, h] of ANDROID_SPLASH) {
    out.push({ path: `${res}/drawable-port-${d}/splash.png`, bytes: encodePng(compose(source, w, h, 0.4, bg)) });
    out.push({ path: `${res}/drawable-land-${d}/splash.png`, bytes: encodePng(compose(source, h, w, 0.4, bg)) });
  }
  out.push({ path: `${res}/drawable/splash.png`, bytes: encodePng(compose(source, 480, 320, 0.4, bg)) });
  return out;
}

/** The one 1024-pixel app icon and the three splash pictures of the iOS project. */
export function iosPictures(source: Image, cfg: TenantConfig): NativePicture[] {
  const bg = parseColour(cfg.backgroundColor);
  const assets = 'ios/App/App/Assets.xcassets';
  // The App Store refuses an app icon with transparency.
  const splash = encodePng(compose(source, 2732, 2732, 0.25, bg));
  return [
    { path: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, bytes: encodePng(compose(source, 1024, 1024, PADDED_FRACTION, bg)) },
    { path: `${assets}/Splash.imageset/splash-2732x2732.png`, bytes: splash },
    { path: `${assets}/Splash.imageset/splash-2732x2732-1.png`, bytes: splash },
    { path: `${assets}/Splash.imageset/splash-2732x2732-2.png`, bytes: splash },
  ];
}
