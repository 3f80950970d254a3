const HEADINGS = 'h1, h2, h3, h4, h5, h6';

/**
 * Gives every heading inside `container` the level that screen readers announce (`aria-level`), so
 * that the content's headings start at `topLevel` and never skip a level, whatever levels the content
 * itself uses. Their order and relative depth stay; the markup and its look are not changed.
 */
export function nestHeadings(container: ParentNode, topLevel: number): void {
  const headings = [...container.querySelectorAll<HTMLElement>(HEADINGS)];
  const used = [...new Set(headings.map(levelOf))].sort((a, b) => a - b);
  let previous = topLevel - 1;
  for (const heading of headings) {
    const level = Math.min(topLevel + used.indexOf(levelOf(heading)), previous + 1, 6);
    heading.setAttribute('aria-level', String(level));
    previous = level;
  }
}

function levelOf(heading: Element): number {
  return Number(heading.tagName.slice(1));
}
