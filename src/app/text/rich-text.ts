import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';
import { ENGLISH_TEXTS, type TextSource } from '../i18n/interface-texts';

/**
 * Inline style properties an article may keep: they change how text looks, never where a box sits,
 * so content cannot lay itself over the app.
 */
const KEPT_STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'direction',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-decoration-line',
  'text-indent',
]);

/** Plain words, numbers, colours and rgb()/hsl() values; anything that could fetch or compute is refused. */
const PLAIN_STYLE_VALUE = /^[#\w\s.,%()-]*$/;
const ACTIVE_STYLE_VALUE = /url\s*\(|expression|image|var\s*\(|attr\s*\(|\\/i;

/** Elements that submit, take input, embed other documents or restyle the page. */
const FORBIDDEN_TAGS = [
  'style',
  'link',
  'meta',
  'base',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'fieldset',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'dialog',
];

/**
 * `class` could borrow the app's own layout classes; `id` and `name` could shadow page globals;
 * `srcset` and `background` fetch from addresses the media check below does not see.
 */
const FORBIDDEN_ATTRIBUTES = ['class', 'id', 'name', 'form', 'formaction', 'action', 'popover', 'autofocus', 'srcset', 'background'];

const CONFIG: Config & { RETURN_DOM_FRAGMENT: true } = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  // The fragment stays in the purifier's own inert document, where nothing loads, until it is serialised.
  RETURN_DOM_FRAGMENT: true,
};

/** Elements that fetch their `src` (and a video its `poster`) as soon as they are drawn. */
/** Media elements, with the key of their placeholder's text. */
const MEDIA_WORDS: Readonly<Record<string, string>> = {
  IMG: 'richText.pictureNotLoaded',
  VIDEO: 'richText.videoNotLoaded',
  AUDIO: 'richText.audioNotLoaded',
};
const MEDIA_PARTS = new Set(['SOURCE', 'TRACK']);
/** Marks, during purifying, an element whose address was held back; the content itself cannot set it. */
const HELD_BACK = 'data-held-back';
/** The class of the placeholder that stands in for held-back media; content cannot carry classes of its own. */
export const HELD_BACK_CLASS = 'held-back-media';

/**
 * Whether content may load media from an address: its own file (a data address) or the app's own origin, and
 * otherwise only the trusted sources, each a host name ("covers.example.org") or an address prefix
 * ("https://firebasestorage.googleapis.com/v0/b/bucket/"). A prefix is compared with the path as a server
 * would take it, decoded and with its dot segments resolved, so `bucket/..%2fother/x.png` is not in `bucket/`.
 */
export function mediaTrusted(address: URL, trustedSources: readonly string[]): boolean {
  if (address.protocol === 'data:') return true;
  if (address.origin === globalThis.location?.origin) return true;
  if (address.protocol !== 'https:' && address.protocol !== 'http:') return false;
  return trustedSources.some((source) => (source.includes('/') ? underPrefix(address, source) : address.hostname === source.toLowerCase()));
}

function underPrefix(address: URL, source: string): boolean {
  const prefix = addressOf(source);
  if (!prefix || prefix.origin !== address.origin) return false;
  const path = resolvedPath(address.pathname);
  const within = resolvedPath(prefix.pathname);
  return path !== undefined && within !== undefined && path.startsWith(within);
}

/** Escapes decoded until none is left (a double-encoded `%252f` is a slash too), backslashes taken as slashes. */
const MOST_DECODINGS = 4;

/** The path with every escape decoded and its `.` and `..` segments resolved; undefined when it cannot be decoded. */
function resolvedPath(path: string): string | undefined {
  let decoded = path;
  for (let round = 0; decoded.includes('%'); round++) {
    if (round === MOST_DECODINGS) return undefined;
    try {
      decoded = decodeURIComponent(decoded);
    } catch {
      return undefined;
    }
  }
  const segments: string[] = [];
  const parts = decoded.replace(/\\/g, '/').split('/');
  parts.forEach((part, index) => {
    const last = index === parts.length - 1;
    // As URL resolution does, `..` never climbs above the root.
    if (part === '..' && segments.length > 1) segments.pop();
    if (part === '.' || part === '..') {
      if (last) segments.push('');
      return;
    }
    segments.push(part);
  });
  return segments.join('/');
}

function addressOf(value: string): URL | undefined {
  try {
    return new URL(value, globalThis.location?.href);
  } catch {
    return undefined;
  }
}

/** The trusted sources of the purifying under way; purifying is synchronous, so one at a time. */
let trustedNow: readonly string[] = [];
/** The interface's texts the placeholders are written in, for the purifying under way. */
let textsNow: TextSource = ENGLISH_TEXTS;

/** Strips each media address that is not trusted, marking the element with the host it named. */
function holdBackUntrustedMedia(node: Element): void {
  const media = MEDIA_WORDS[node.tagName] !== undefined;
  if (!media && !MEDIA_PARTS.has(node.tagName)) return;
  for (const attribute of ['src', 'poster']) {
    const value = node.getAttribute(attribute);
    if (value === null) continue;
    const address = addressOf(value);
    if (address && mediaTrusted(address, trustedNow)) continue;
    node.removeAttribute(attribute);
    if (attribute === 'src') node.setAttribute(HELD_BACK, address?.hostname || address?.protocol || 'an unknown place');
  }
  if (node.tagName === 'IMG' && node.hasAttribute('src')) {
    node.setAttribute('loading', 'lazy');
    node.setAttribute('decoding', 'async');
    node.setAttribute('referrerpolicy', 'no-referrer');
  }
}

/** A small box in place of held-back media, naming the host it would have been fetched from; it loads nothing. */
function placeholderFor(media: Element, host: string): Element {
  const box = media.ownerDocument.createElement('span');
  box.className = HELD_BACK_CLASS;
  box.setAttribute('role', 'img');
  const text = textsNow.text(MEDIA_WORDS[media.tagName], { host: textsNow.isolate?.(host) ?? host });
  box.setAttribute('aria-label', text);
  box.textContent = text;
  return box;
}

/** Replaces each held-back picture, video or sound that has nothing left to play by its placeholder. */
function replaceHeldBack(fragment: DocumentFragment): void {
  for (const part of [...fragment.querySelectorAll(`source[${HELD_BACK}], track[${HELD_BACK}]`)]) {
    const parent = part.parentElement;
    if (parent && MEDIA_WORDS[parent.tagName] && !parent.hasAttribute('src') && !parent.hasAttribute(HELD_BACK)) {
      parent.setAttribute(HELD_BACK, part.getAttribute(HELD_BACK)!);
    }
    part.remove();
  }
  for (const media of [...fragment.querySelectorAll(`[${HELD_BACK}]`)]) {
    const host = media.getAttribute(HELD_BACK)!;
    media.removeAttribute(HELD_BACK);
    if (!media.querySelector('source[src]')) media.replaceWith(placeholderFor(media, host));
  }
}

/** The declarations of an inline style that only change how text looks; everything else is dropped. */
export function keepSafeStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration
      .slice(colon + 1)
      .replace(/!\s*important\s*$/i, '')
      .trim();
    if (!KEPT_STYLE_PROPERTIES.has(property) || value === '') continue;
    if (!PLAIN_STYLE_VALUE.test(value) || ACTIVE_STYLE_VALUE.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

let purifier: Purifier | undefined;

function purifierOf(): Purifier {
  if (purifier) return purifier;
  const instance = DOMPurify(window);
  instance.addHook('uponSanitizeAttribute', (_node, event) => {
    if (event.attrName !== 'style') return;
    event.attrValue = keepSafeStyle(event.attrValue);
    if (event.attrValue === '') event.keepAttr = false;
  });
  instance.addHook('afterSanitizeAttributes', (node) => {
    holdBackUntrustedMedia(node);
    // A followed link must not replace the app inside its own window.
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  return instance;
}

/**
 * Catalogue HTML made safe to draw inside the app: no scripts, handlers, script addresses,
 * embedded documents, forms, page styles or positioning, and media only from `trustedMediaSources`
 * (see `mediaTrusted`), pictures fetched lazily with no referrer; held-back media is named in `texts`'
 * language. Missing content gives the empty text.
 */
export function purifyContent(
  html: string | undefined,
  trustedMediaSources: readonly string[] = [],
  texts: TextSource = ENGLISH_TEXTS,
): string {
  if (!html) return '';
  trustedNow = trustedMediaSources;
  textsNow = texts;
  try {
    const fragment = purifierOf().sanitize(html, CONFIG);
    if (!fragment) return '';
    replaceHeldBack(fragment);
    const box = fragment.ownerDocument.createElement('div');
    box.append(fragment);
    return box.innerHTML;
  } finally {
    trustedNow = [];
    textsNow = ENGLISH_TEXTS;
  }
}
