// What the site publishes about itself as an app: the web app manifest its
// start page links to, or, without one, the icons the page links to.

export type IconPurpose = 'any' | 'maskable' | 'monochrome';

export interface IconRef {
  /** The icon's address, resolved; null when it is no valid address. */
  url: string | null;
  /** The address as the site wrote it, for a note about an invalid one. */
  src: string;
  /** The largest side it claims (sizes="512x512"), 0 when unknown; "any" (an SVG) counts as the largest. Ranks the icons; the file may differ. */
  size: number;
  purposes: IconPurpose[];
  /** Where it was found, for the report. */
  from: string;
}

export interface SiteFacts {
  name: string | null;
  shortName: string | null;
  backgroundColor: string | null;
  icons: IconRef[];
}

/** The attributes of each tag named `tag` in `html`, lower-case names. */
function tags(html: string, tag: string): Record<string, string>[] {
  const found: Record<string, string>[] = [];
  const open = new RegExp(`<${tag}\\b([^>]*)>`, 'gi');
  for (const match of html.matchAll(open)) {
    const attributes: Record<string, string> = {};
    for (const attribute of match[1]!.matchAll(/([^\s=/"']+)\s*(?:=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g)) {
      attributes[attribute[1]!.toLowerCase()] = decodeEntities(attribute[2] ?? attribute[3] ?? attribute[4] ?? '');
    }
    found.push(attributes);
  }
  return found;
}

function decodeEntities(text: string): string {
  return text.replace(/&(amp|lt|gt|quot|#39|apos);/g, (entity) => ({ '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'", '&apos;': "'" })[entity]!);
}

function largestSide(sizes: string | undefined): number {
  if (sizes === undefined) return 0;
  if (/\bany\b/i.test(sizes)) return Number.POSITIVE_INFINITY;
  return Math.max(0, ...[...sizes.matchAll(/(\d+)x(\d+)/gi)].map((m) => Math.max(Number(m[1]), Number(m[2]))));
}

const rels = (link: Record<string, string>) => (link.rel ?? '').toLowerCase().split(/\s+/);

/** `href` resolved against `base`, or null when it is no valid address. */
function resolved(href: string, base: string): string | null {
  try {
    return new URL(href, base).href;
  } catch {
    return null;
  }
}

/** The manifest link of a page, resolved, or null. */
export function manifestLink(html: string, pageUrl: string): string | null {
  const link = tags(html, 'link').find((l) => rels(l).includes('manifest') && l.href);
  return link ? resolved(link.href!, pageUrl) : null;
}

/** The page's title, for a name when there is no manifest. */
export function pageTitle(html: string): string | null {
  const title = /<title\b[^>]*>([^<]*)<\/title>/i.exec(html)?.[1]?.trim();
  return title ? decodeEntities(title) : null;
}

/** The icons a page links to (apple-touch-icon, icon), for a site without a manifest. */
export function pageIcons(html: string, pageUrl: string): IconRef[] {
  return tags(html, 'link')
    .filter((l) => l.href && (rels(l).includes('apple-touch-icon') || rels(l).includes('icon')))
    .map((l) => ({
      url: resolved(l.href!, pageUrl),
      src: l.href!,
      // An apple-touch-icon is usually 180 px square: the size it is ranked by
      // unless it says otherwise (what is said of the one used is its file's).
      size: largestSide(l.sizes) || (rels(l).includes('apple-touch-icon') ? 180 : 0),
      purposes: ['any' as const],
      from: rels(l).includes('apple-touch-icon') ? 'the page\u2019s apple-touch-icon' : 'the page\u2019s icon link',
    }));
}

/** The parts of a web app manifest the app is made from; null when it is no JSON object. */
export function readManifest(text: string, manifestUrl: string): SiteFacts | null {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof json !== 'object' || json === null) return null;
  const manifest = json as Record<string, unknown>;
  const text_ = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);
  const icons: IconRef[] = [];
  for (const icon of Array.isArray(manifest.icons) ? manifest.icons : []) {
    if (typeof icon !== 'object' || icon === null || typeof (icon as { src?: unknown }).src !== 'string') continue;
    const { src, sizes, purpose } = icon as { src: string; sizes?: unknown; purpose?: unknown };
    const purposes = (typeof purpose === 'string' ? purpose : 'any')
      .toLowerCase()
      .split(/\s+/)
      .filter((p): p is IconPurpose => p === 'any' || p === 'maskable' || p === 'monochrome');
    if (purposes.length === 0) continue;
    icons.push({ url: resolved(src, manifestUrl), src, size: largestSide(typeof sizes === 'string' ? sizes : undefined), purposes, from: 'the web app manifest' });
  }
  return { name: text_(manifest.name), shortName: text_(manifest.short_name), backgroundColor: text_(manifest.background_color), icons };
}

/** The icons for `purpose`, the largest first (an SVG, of any size, before all). */
export function iconsFor(icons: readonly IconRef[], purpose: IconPurpose): IconRef[] {
  return icons.filter((icon) => icon.purposes.includes(purpose)).sort((a, b) => b.size - a.size);
}
