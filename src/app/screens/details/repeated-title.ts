import { foldForSearch } from '../../storage/search-text';

/** A text as a reader compares it with another: folded, white space made single blanks, end punctuation dropped. */
function comparable(text: string): string {
  return foldForSearch(text)
    .replace(/\s+/gu, ' ')
    .replace(/[\s\p{P}]+$/u, '')
    .trim();
}

/**
 * Hides the content's first block when it only repeats the title (many fatawa open with their question, which
 * the screen already shows as its heading), so the question is read once. Only the drawn block is hidden; the
 * stored content, its saving and its sharing keep it.
 */
export function hideRepeatedTitle(content: HTMLElement, title: string): void {
  const first = content.firstElementChild;
  if (!(first instanceof HTMLElement) || first.hidden) return;
  const heading = comparable(title);
  // A block far longer than the title cannot be only the title: no need to read it whole.
  if (heading === '' || (first.textContent?.length ?? 0) > title.length * 2 + 40) return;
  if (comparable(first.textContent ?? '') === heading) {
    first.hidden = true;
    first.setAttribute('data-repeats-title', '');
  }
}
