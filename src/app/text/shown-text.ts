/** Longest title drawn: longer than any real one, short enough that a screen's buttons stay in reach. */
export const SHOWN_TITLE_LENGTH = 300;
/** Longest description drawn on a details screen: a few screens of text. */
export const SHOWN_DESCRIPTION_LENGTH = 4000;

/**
 * A text cut for display at `limit` characters, ending in "…"; shorter texts come back as they are. The cut never
 * splits a surrogate pair. Only what is drawn is cut: saved and shared items keep their whole text.
 */
export function shownText(text: string | undefined | null, limit = SHOWN_TITLE_LENGTH): string {
  if (!text) return '';
  if (text.length <= limit) return text;
  let end = limit - 1;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}
