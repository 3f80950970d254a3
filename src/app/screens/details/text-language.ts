/** The language of a piece of content as far as its letters tell, with the direction it is written in. */
export interface TextLanguage {
  readonly lang: 'ar' | 'ur' | 'fa' | 'en';
  readonly dir: 'rtl' | 'ltr';
}

const ARABIC: TextLanguage = { lang: 'ar', dir: 'rtl' };
const URDU: TextLanguage = { lang: 'ur', dir: 'rtl' };
const PERSIAN: TextLanguage = { lang: 'fa', dir: 'rtl' };
const LATIN: TextLanguage = { lang: 'en', dir: 'ltr' };

/** How many characters are looked at: enough to judge a paragraph, bounded for a text of any length. */
export const LANGUAGE_SAMPLE = 4000;

/** Letters only Urdu writes: tteh, ddal, rreh, noon ghunna, heh doachashmee, heh goal, yeh barree (and their hamza forms). */
const URDU_LETTERS = new Set([...'ٹڈڑںھہۂۃےۓ']);
/** Letters Persian and Urdu write and Arabic does not: peh, tcheh, jeh, gaf, keheh, farsi yeh. */
const PERSIAN_LETTERS = new Set([...'پچژگکی']);
/** Letters Arabic writes where Persian and Urdu write others: teh marbuta, yeh, kaf, alef maksura. */
const ARABIC_LETTERS = new Set([...'ةيكى']);
/** What Persian writes and Urdu does not: Arabic's heh (Urdu writes heh goal), heh with yeh, and the zero-width non-joiner. */
const PERSIAN_NOT_URDU = new Set([...'هۀ\u200c']);

/** The `lang` of a short text (a title, a category) by its letters; null when they do not tell. */
export function textLangOf(text: string | undefined | null): string | null {
  return (text ? textLanguage(text)?.lang : undefined) ?? null;
}

function isArabicScript(code: number): boolean {
  return (
    (code >= 0x0620 && code <= 0x064a) ||
    (code >= 0x066e && code <= 0x06d3) ||
    code === 0x06d5 ||
    (code >= 0x06ee && code <= 0x06ff) ||
    (code >= 0x0750 && code <= 0x077f) ||
    (code >= 0x08a0 && code <= 0x08c9) ||
    (code >= 0xfb50 && code <= 0xfdff) ||
    (code >= 0xfe70 && code <= 0xfefc)
  );
}

function isLatin(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0xc0 && code <= 0x24f && code !== 0xd7 && code !== 0xf7) ||
    (code >= 0x1e00 && code <= 0x1eff)
  );
}

function writtenInArabicScript(language: TextLanguage | undefined): language is TextLanguage {
  return language?.dir === 'rtl';
}

/**
 * The language of a text by its letters: Arabic script or Latin, whichever has more letters in the first
 * `LANGUAGE_SAMPLE` characters; undefined for a text without letters of either (numbers, punctuation, nothing),
 * which then takes the direction of what holds it. Arabic script is Urdu by the letters only Urdu writes, Persian by
 * the letters Persian writes in place of Arabic's together with one Urdu does not write, and Arabic by its own
 * letters. Where the letters do not tell (a short title, one word), it is the language of the text `around` it when
 * that is in Arabic script too, else Arabic.
 */
export function textLanguage(text: string, around?: TextLanguage): TextLanguage | undefined {
  let arabicScript = 0;
  let latin = 0;
  let urdu = 0;
  let persian = 0;
  let arabic = 0;
  let notUrdu = 0;
  const end = Math.min(text.length, LANGUAGE_SAMPLE);
  for (let index = 0; index < end; index++) {
    const code = text.charCodeAt(index);
    if (code < 0x41) continue;
    if (isLatin(code)) {
      latin++;
    } else if (isArabicScript(code)) {
      arabicScript++;
      const letter = text[index];
      if (URDU_LETTERS.has(letter)) urdu++;
      else if (PERSIAN_LETTERS.has(letter)) persian++;
      else if (ARABIC_LETTERS.has(letter)) arabic++;
    }
    if (PERSIAN_NOT_URDU.has(text[index])) notUrdu++;
  }
  if (arabicScript === 0 && latin === 0) return undefined;
  if (latin > arabicScript) return LATIN;
  if (urdu > 0 && urdu + persian > arabic) return URDU;
  if (persian > arabic && notUrdu > 0) return PERSIAN;
  if (arabic > 0 && arabic >= persian) return ARABIC;
  return writtenInArabicScript(around) ? around : ARABIC;
}
