/** The white-space set shared by every text operation: U+0009–U+000D, U+0020, U+00A0, U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000, U+FEFF. */
export const WHITE_SPACE_CLASS = '\\u0009-\\u000D\\u0020\\u00A0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';

const WHITE_SPACE_ONLY = new RegExp(`^[${WHITE_SPACE_CLASS}]*$`);

export function isBlank(text: string): boolean {
  return WHITE_SPACE_ONLY.test(text);
}

/** Unicode default lower-casing, independent of the device's language. */
export function lowerCase(text: string): string {
  return text.toLowerCase();
}

/** Unicode default upper-casing, independent of the device's language. */
export function upperCase(text: string): string {
  return text.toUpperCase();
}
