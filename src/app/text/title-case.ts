import { WHITE_SPACE_CLASS, lowerCase, upperCase } from './white-space';

const SEPARATOR_RUN = new RegExp(`[${WHITE_SPACE_CLASS}-]+`, 'g');

/**
 * Display form of a name or title: each piece between separator runs (white space or "-")
 * gets its first character upper-cased and the rest lower-cased; each run shrinks to its last character.
 */
export function toTitleCase(text: string): string {
  const out: string[] = [];
  let last = 0;
  for (const match of text.matchAll(SEPARATOR_RUN)) {
    out.push(capitalise(text.slice(last, match.index)), match[0].slice(-1));
    last = match.index + match[0].length;
  }
  out.push(capitalise(text.slice(last)));
  return out.join('');
}

function capitalise(piece: string): string {
  if (piece.length === 0) return piece;
  const first = String.fromCodePoint(piece.codePointAt(0)!);
  return upperCase(first) + lowerCase(piece.slice(first.length));
}
