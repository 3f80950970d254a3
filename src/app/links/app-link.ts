import { isCatalogueKey } from '../catalogue/records';
import { type AnnouncedKind, isAnnouncedKind } from '../navigation/item-opener';

/** The app's own URL scheme, declared in the native projects: `org.velmora.library://book/<key>`. */
export const LINK_SCHEME = 'org.velmora.library';

/** What a link into the app asks for. Reasons never quote the link: it is outside text of any length. */
export type AppLink =
  | { readonly kind: 'item'; readonly type: AnnouncedKind; readonly contentId: string }
  /** A link meant for the app that names no item it can open: the Library opens instead. */
  | { readonly kind: 'refused'; readonly reason: string }
  /** Not a link of this app (another scheme or host): nothing happens. */
  | { readonly kind: 'ignored'; readonly reason: string };

function refused(why: string): AppLink {
  return { kind: 'refused', reason: `Link opens nothing: ${why}` };
}

function parseUrl(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/**
 * Reads a link that the system handed to the app: `<scheme>://<kind>/<key>`, or
 * `https://<linkDomain>/<kind>/<key>` (an app link or universal link).
 */
export function readAppLink(url: string, linkDomain: string): AppLink {
  const parsed = parseUrl(url);
  if (!parsed) return { kind: 'ignored', reason: 'Link ignored: not an address' };
  if (parsed.protocol === `${LINK_SCHEME}:`) {
    // In `<scheme>://book/<key>` the kind stands where a host would.
    if (!parsed.host) return refused('it is not <kind>/<key>');
    return readParts(`/${parsed.host}${parsed.pathname}`, parsed.search || parsed.hash);
  }
  const ownHost =
    parsed.protocol === 'https:' &&
    !parsed.port &&
    !parsed.username &&
    !parsed.password &&
    linkDomain !== '' &&
    parsed.hostname === linkDomain.toLowerCase();
  if (!ownHost) return { kind: 'ignored', reason: "Link ignored: it is not on the library's link domain" };
  return readParts(parsed.pathname, parsed.search || parsed.hash);
}

/** Reads the path of a link as typed after the host (`/book/<key>`), as the web build receives it. */
export function readLinkPath(address: string): AppLink {
  const end = address.search(/[?#]/);
  return end < 0 ? readParts(address, '') : readParts(address.slice(0, end), address.slice(end));
}

function readParts(pathname: string, queryOrFragment: string): AppLink {
  if (queryOrFragment) return refused('it carries a query or a fragment');
  const segments = pathname.split('/');
  if (segments.length !== 3 || segments[0] !== '') return refused('it is not /<kind>/<key>');
  const [, kind, encodedKey] = segments;
  if (!isAnnouncedKind(kind)) return refused('it names no kind of item');
  let key: string;
  try {
    key = decodeURIComponent(encodedKey);
  } catch {
    return refused(`its ${kind} key is not percent-encoded text`);
  }
  if (!isCatalogueKey(key)) return refused(`its ${kind} key is not a catalogue key`);
  return { kind: 'item', type: kind, contentId: key };
}
