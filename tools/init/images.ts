// The app's images, made from the site's icons with sharp: the launcher icon,
// the adaptive icon's foreground and its monochrome layer, the splash image
// and the notification icon, each as Android draws it.
import sharp, { type Sharp } from 'sharp';

const CLEAR = { r: 0, g: 0, b: 0, alpha: 0 };

// An adaptive icon is drawn on 108 dp, masked to 72 dp, and only its middle
// 66 dp are sure to show whatever the launcher's mask; art that is not made
// for it (not "maskable") goes there.
const SAFE_ZONE = 66 / 108;
// A status-bar icon is 24 dp with 2 dp of room on each side.
const NOTIFICATION_ART = 20 / 24;
// The side of the largest image made from an icon.
export const LARGEST = 1024;
// What a launcher shows of an adaptive icon: the middle 72 dp of its 108.
const LAUNCHER_VIEW = 72 / 108;
// Google Play's store icon: 512 px square.
const STORE_ICON = 512;

function isSvg(source: Buffer): boolean {
  return source.subarray(0, 1024).toString('utf8').includes('<svg');
}

/**
 * An icon's bytes as an image sharp reads, `size` pixels on its longer side
 * for an SVG: it is drawn at the size it is used at, whatever size it
 * declares (at a fixed high density, a large declared size would pass the
 * library's pixel limit).
 */
async function open(source: Buffer, size: number): Promise<Sharp> {
  if (!isSvg(source)) return sharp(source);
  const { width = size, height = size } = await sharp(source).metadata();
  return sharp(source, { density: Math.min(100_000, Math.max(1, (72 * size) / Math.max(width, height, 1))) });
}

async function fit(source: Buffer, size: number): Promise<Buffer> {
  return (await open(source, size)).resize(size, size, { fit: 'contain', background: CLEAR }).png().toBuffer();
}

/** `art` of side `inner`, centred on a clear square of side `size`. */
async function centred(art: Buffer, size: number, inner: number): Promise<Buffer> {
  const placed = await sharp(art).resize(inner, inner, { fit: 'contain', background: CLEAR }).png().toBuffer();
  const pad = Math.floor((size - inner) / 2);
  return sharp(placed)
    .extend({ top: pad, bottom: size - inner - pad, left: pad, right: size - inner - pad, background: CLEAR })
    .png()
    .toBuffer();
}

/**
 * White wherever the icon is drawn, clear elsewhere, fitted into `inner` and
 * centred on a clear square of `size`: the only channel Android reads of such
 * an icon is alpha. Nothing is resampled once it is white, so white it stays.
 */
async function silhouette(source: Buffer, size: number, inner: number): Promise<Buffer> {
  const { data, info } = await sharp(await fit(source, inner)).ensureAlpha().extractChannel(3).raw().toBuffer({ resolveWithObject: true });
  const pad = Math.floor((size - inner) / 2);
  return sharp({ create: { width: inner, height: inner, channels: 3, background: '#ffffff' } })
    .joinChannel(data, { raw: { width: info.width, height: info.height, channels: 1 } })
    .extend({ top: pad, bottom: size - inner - pad, left: pad, right: size - inner - pad, background: CLEAR })
    .png()
    .toBuffer();
}

/** Whether an icon has no transparent part: its silhouette would be a plain square. */
export async function isOpaque(source: Buffer): Promise<boolean> {
  return (await (await open(source, 256)).stats()).isOpaque;
}

export interface IconSources {
  /** The site's icon for any use. */
  any: Buffer;
  /** One made for masks, full bleed, if the site has one. */
  maskable?: Buffer;
  /** A single-colour one, if the site has one. */
  monochrome?: Buffer;
}

/** Every image the app config names, by its path in the project; throws when an icon cannot be decoded whole. */
export async function appImages(icons: IconSources): Promise<Record<string, Buffer>> {
  const shape = icons.monochrome ?? icons.any;
  return {
    'assets/icon.png': await fit(icons.any, LARGEST),
    'assets/adaptive-icon.png': icons.maskable
      ? await fit(icons.maskable, LARGEST)
      : await centred(await fit(icons.any, LARGEST), LARGEST, Math.round(LARGEST * SAFE_ZONE)),
    'assets/monochrome-icon.png': await silhouette(shape, LARGEST, Math.round(LARGEST * SAFE_ZONE)),
    'assets/splash-icon.png': await fit(icons.any, LARGEST),
    'assets/notification-icon.png': await silhouette(shape, 96, Math.round(96 * NOTIFICATION_ART)),
  };
}

/**
 * The store listing's icon: the launcher icon as a launcher shows it before
 * its mask (the middle of the adaptive icon's foreground, on its background
 * colour), square, 512 px, as a 32-bit PNG, the form Google Play takes; Play
 * rounds the corners itself. It is opaque, so nothing of it depends on the
 * page Play shows it on.
 */
export async function storeIcon(adaptiveForeground: Buffer, background: string): Promise<Buffer> {
  const whole = await fit(adaptiveForeground, LARGEST);
  const side = Math.round(LARGEST * LAUNCHER_VIEW);
  const at = Math.floor((LARGEST - side) / 2);
  const visible = await sharp(whole).extract({ left: at, top: at, width: side, height: side }).flatten({ background }).toBuffer();
  return sharp(visible).resize(STORE_ICON, STORE_ICON).ensureAlpha().png({ compressionLevel: 9 }).toBuffer();
}

/**
 * Why `bytes` cannot serve as an icon, or null when they can: sharp must
 * decode the whole image (a cut-off PNG has a readable header), and ICO
 * files and the like are no format it reads.
 */
export async function iconProblem(bytes: Buffer): Promise<string | null> {
  let format: string | undefined;
  try {
    format = (await sharp(bytes).metadata()).format;
  } catch {
    const head = bytes.subarray(0, 512).toString('latin1').trimStart().toLowerCase();
    if (head.startsWith('<!doctype html') || head.startsWith('<html')) return 'it is a web page, not an image';
    if (bytes.subarray(0, 4).equals(Buffer.from([0, 0, 1, 0]))) return 'it is an ICO file, which cannot be read here: give the site a PNG or SVG icon';
    return 'it is not an image that can be read here (PNG, SVG, WebP, JPEG, GIF or AVIF)';
  }
  try {
    await fit(bytes, 64);
    return null;
  } catch (error) {
    const detail = error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error);
    return /pixel limit/i.test(detail) ? 'it is too large an image to read' : `its ${format ?? 'image'} data is broken (${detail})`;
  }
}

/** A CSS colour as the app can use it: opaque, as #rrggbb. */
export interface OpaqueColour {
  hex: string;
  /** What was done to the colour as given, for a note; null when it was used as it is. */
  change: string | null;
}

/** `css` (a manifest's background_color) as an opaque #rrggbb, or null when it is no colour. */
export async function opaqueColour(css: string): Promise<OpaqueColour | null> {
  let rgba: Buffer;
  try {
    rgba = await sharp({ create: { width: 1, height: 1, channels: 4, background: css } }).raw().toBuffer();
  } catch {
    return null;
  }
  const hex = `#${[...rgba.subarray(0, 3)].map((byte) => byte.toString(16).padStart(2, '0')).join('')}`;
  if (rgba[3]! < 255) return { hex, change: `it is ${rgba[3] === 0 ? 'transparent' : 'partly transparent'}, and the icon's background cannot be: the same colour is used opaque, ${hex}` };
  return { hex, change: /^#[0-9a-f]{6}$/i.test(css.trim()) ? null : `it is written ${hex} as the app needs it` };
}

/** The longer side of an icon in pixels, as the file has it; infinite for an SVG, which is drawn at any size. */
export async function imageSide(bytes: Buffer): Promise<number> {
  if (isSvg(bytes)) return Number.POSITIVE_INFINITY;
  const { width = 0, height = 0 } = await sharp(bytes).metadata();
  return Math.max(width, height);
}
