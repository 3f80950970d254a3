/*
 * Pins how the letters of a text decide its language and direction. One table judges texts on
 * their own, another gives input with no letters, and a third adds the language of the surrounding
 * text, which counts only when the letters leave the choice open. The last case shows that only a
 * bounded beginning is judged.
 */
import { LANGUAGE_SAMPLE, textLanguage } from './text-language';

describe('textLanguage', () => {
  it.each([
    ['Arabic', 'الصلوات الخمس عماد اليوم، ولكل صلاة وقت يبدأ وينتهي.', 'ar', 'rtl'],
    ['Arabic with tashkeel', 'يُحكم على الحديثِ بالنظر في إسناده ومتنه', 'ar', 'rtl'],
    ['Arabic in presentation forms', 'ﺍﻟﺴﻼﻡ ﻋﻠﻴﻜﻢ', 'ar', 'rtl'],
    ['Urdu', 'رمضان کے روزے اسلام کے ارکان میں سے ہیں۔', 'ur', 'rtl'],
    ['Urdu in a short title', 'تعارف اور خلاصہ', 'ur', 'rtl'],
    ['Urdu typed with Arabic yeh and kaf', 'رمضان كے روزے اسلام كے اركان ميں سے ہيں', 'ur', 'rtl'],
    ['Urdu quoting Arabic', 'الحمد للہ۔ مختصر جواب درج ذیل ہے۔', 'ur', 'rtl'],
    ['Persian', 'این کتاب درباره‌ی نماز و روزه است و چگونگی آن را می‌گوید', 'fa', 'rtl'],
    ['Persian or Urdu, which the letters do not tell', 'رمضان کی تیاری', 'ar', 'rtl'],
    ['Arabic naming a Persian city', 'سافر العلماء إلى أصفهان وپارس في طلب الحديث والفقه', 'ar', 'rtl'],
    ['Arabic script that tells nothing more', 'محمد', 'ar', 'rtl'],
    ['English', 'Praise be to God. The answer, in brief, is as follows.', 'en', 'ltr'],
    ['French, which is Latin', 'Louange à Dieu. Voici la réponse en résumé.', 'en', 'ltr'],
    ['transliteration with marks', 'Ṣaḥīḥ al-Bukhārī', 'en', 'ltr'],
    ['English quoting a word of Arabic', 'The word صلاة means prayer in the sense of worship.', 'en', 'ltr'],
    ['Arabic quoting an English name', 'قال ابن كثير في تفسيره (Tafsir Ibn Kathir) ما يلي في هذه الآية الكريمة', 'ar', 'rtl'],
    ['Arabic beginning with a Latin word', 'PDF نسخة من الكتاب متاحة للتحميل من الموقع', 'ar', 'rtl'],
  ])('%s', (_kind, text, lang, dir) => {
    expect(textLanguage(text)).toEqual({ lang, dir });
  });

  // Arabic-Indic digits and the Urdu full stop lie between the code ranges counted as letters, so
  // both script counts stay at zero and the result is undefined.
  it.each([[''], ['   '], ['2024 - 1445'], ['١٢٣ ٤٥٦'], ['… ، ؟ ! ۔'], ['\u200f\u200e']])('%j has no language', (text) => {
    expect(textLanguage(text)).toBeUndefined();
  });

  // The first phrase has four letters that Persian and Urdu share and none that settles it, so a
  // right-to-left surrounding language is taken; within English it falls back to Arabic.
  it.each([
    ['Persian or Urdu', 'رمضان کی تیاری', 'ur', 'ur'],
    ['Persian or Urdu', 'رمضان کی تیاری', 'fa', 'fa'],
    ['Persian or Urdu', 'رمضان کی تیاری', 'en', 'ar'],
    ['Arabic script alone', 'تعارف', 'ur', 'ur'],
    ['Arabic by its own letters', 'مقدمة', 'ur', 'ar'],
    ['Urdu by its own letters', 'خلاصہ', 'ar', 'ur'],
    ['Latin', 'Introduction', 'ar', 'en'],
  ] as const)('%s %j within %s text is %s', (_kind, text, around, lang) => {
    const language = {
      ar: { lang: 'ar', dir: 'rtl' },
      ur: { lang: 'ur', dir: 'rtl' },
      fa: { lang: 'fa', dir: 'rtl' },
      en: { lang: 'en', dir: 'ltr' },
    } as const;
    expect(textLanguage(text, language[around])?.lang).toBe(lang);
  });

  it('judges a text of any length by its beginning', () => {
    // The Arabic run is 20,000 characters, five times the sample, so the 160,000 Latin letters
    // after it are not reached; counted whole, they would win.
    const text = 'كلمة '.repeat(LANGUAGE_SAMPLE) + 'word '.repeat(10 * LANGUAGE_SAMPLE);
    expect(textLanguage(text)).toEqual({ lang: 'ar', dir: 'rtl' });
  });
});
