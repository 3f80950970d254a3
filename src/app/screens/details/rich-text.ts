import DOMPurify, { type Config, type DOMPurify as Purifier } from 'dompurify';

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

/** `class` could borrow the app's own layout classes; `id` and `name` could shadow page globals. */
const FORBIDDEN_ATTRIBUTES = ['class', 'id', 'name', 'form', 'formaction', 'action', 'popover', 'autofocus'];

const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: FORBIDDEN_TAGS,
  FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
};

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
 * embedded documents, forms, page styles or positioning. Missing content gives the empty text.
 */
export function purifyContent(html: string | undefined): string {
  if (!html) return '';
  return purifierOf().sanitize(html, CONFIG);
}
