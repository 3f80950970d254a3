const ENTITIES: Readonly<Record<string, string>> = {
  nbsp: '\u00A0',
  amp: '&',
  quot: '"',
  lt: '<',
  gt: '>',
};

const ENTITY = /&(nbsp|amp|quot|lt|gt);/g;

/** Translates the five entities in one left-to-right pass: what a replacement produces is never scanned again. */
export function replaceHtmlEntites(text: string): string {
  return text.replace(ENTITY, (_entity, name: string) => ENTITIES[name]);
}
