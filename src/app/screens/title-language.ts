/**
 * The language of a title for its `lang`: in Arabic script, Urdu when it writes a letter only Urdu writes (tteh,
 * ddal, rreh, noon ghunna, heh doachashmee, heh goal, yeh barree), else Arabic; with Latin letters, English; none
 * when the letters do not tell. A small rule for the first screen's tiles; texts are judged by `textLanguage`.
 */
export function titleLanguage(title: string | undefined): string | null {
  if (!title) return null;
  if (/[\u0600-\u06ff\u0750-\u077f\ufb50-\ufdff\ufe70-\ufefc]/.test(title)) return /[ٹڈڑںھہۂۃےۓ]/.test(title) ? 'ur' : 'ar';
  return /[a-z]/i.test(title) ? 'en' : null;
}
