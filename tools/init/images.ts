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

/** An icon's bytes as an image sharp reads; an SVG drawn large enough for any of them. */
function open(source: Buffer): Sharp {
  const svg = source.subarray(0, 512).toString('utf8').includes('<svg');
  return sharp(source, svg ? { density: 1200 } : {});
}

async function fit(source: Buffer, size: number): Promise<Buffer> {
  return open(source).resize(size, size, { fit: 'contain', background: CLEAR }).png().toBuffer();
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
  return (await open(source).stats()).isOpaque;
}

export interface IconSources {
  /** The site's icon for any use. */
  any: Buffer;
  /** One made for masks, full bleed, if the site has one. */
  maskable?: Buffer;
  /** A single-colour one, if the site has one. */
  monochrome?: Buffer;
}

/** Every image the app config names, by its path in the project. */
export async function appImages(icons: IconSources): Promise<Record<string, Buffer>> {
  const shape = icons.monochrome ?? icons.any;
  return {
    'assets/icon.png': await fit(icons.any, 1024),
    'assets/adaptive-icon.png': icons.maskable
      ? await sharp(await fit(icons.maskable, 1024)).png().toBuffer()
      : await centred(await fit(icons.any, 1024), 1024, Math.round(1024 * SAFE_ZONE)),
    'assets/monochrome-icon.png': await silhouette(shape, 1024, Math.round(1024 * SAFE_ZONE)),
    'assets/splash-icon.png': await fit(icons.any, 1024),
    'assets/notification-icon.png': await silhouette(shape, 96, Math.round(96 * NOTIFICATION_ART)),
  };
}

/** Whether `bytes` are an image sharp can read (PNG, WebP, JPEG, GIF, SVG, AVIF; not ICO). */
export async function isReadableImage(bytes: Buffer): Promise<boolean> {
  try {
    await open(bytes).metadata();
    return true;
  } catch {
    return false;
  }
}
