import { titleLanguage } from './title-language';

describe('titleLanguage', () => {
  it.each([
    ['نماز کے احکام', 'ur'],
    ['سیرت نبوی کے اسباق', 'ur'],
    ['ٹوپی', 'ur'],
    ['أحكام الصيام', 'ar'],
    ['مقدمة في علوم الحديث', 'ar'],
    ['زندگی', 'ar'],
    ['Sahih al-Bukhari صحيح البخاري', 'ar'],
    ['The Essentials of Prayer', 'en'],
    ['Les piliers de la foi', 'en'],
    ['2024 – 1445', null],
    ['', null],
    [undefined, null],
  ] as const)('%j is named %j', (title, lang) => {
    expect(titleLanguage(title)).toBe(lang);
  });
});
