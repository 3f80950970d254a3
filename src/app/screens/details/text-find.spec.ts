/*
 * Checks the two ways a text is searched and how the results are marked. Most tests compare slices
 * of the unfolded text, so they cover the folding, the search and the way back to the original
 * offsets together. The marking tests go the whole path: HTML is drawn, read as one string,
 * searched, wrapped in marks and, in one of them, put back.
 */
import { readTextQuery } from '../../storage/text-query';
import {
  FIND_TEXT_LIMIT,
  MATCH_LIMIT,
  clearMarks,
  drawnText,
  findMatches,
  foldWithOrigins,
  markRanges,
  matchCount,
  occurrences,
  queryMatches,
} from './text-find';

/**
 * Cuts the ranges out of the text as written: a search for 'cafe' has to give back 'café', so a
 * wrong offset shows as a wrong or shortened word.
 */
const found = (text: string, ranges: { start: number; end: number }[]) => ranges.map((range) => text.slice(range.start, range.end));

function drawn(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  return root;
}

describe('find in a text', () => {
  it.each([
    ['letter case', 'Patience is PATIENCE', 'patience', ['Patience', 'PATIENCE']],
    ['Latin accents, either side', 'Le café et la cafe\u0301', 'cafe', ['café', 'cafe\u0301']],
    ['accents in the find text', 'resume and résumé', 'résumé', ['resume', 'résumé']],
    ['Arabic tashkeel in the text', 'قال مُحَمَّدٌ ثم محمد', 'محمد', ['مُحَمَّدٌ', 'محمد']],
    ['Arabic tashkeel in the find text', 'الصلاة والصلاه', 'الصَّلاة', ['الصلاة', 'الصلاه']],
    ['alef forms', 'أحمد وإبراهيم وآدم', 'ادم', ['آدم']],
    ['tatweel', 'الحـــمد لله', 'الحمد', ['الحـــمد']],
    ['alef maqsura', 'على علي', 'علي', ['على', 'علي']],
    ['inside words, as find does', 'understanding', 'stand', ['stand']],
    ['white space runs as one blank', 'the   first\n\n word', 'first word', ['first\n\n word']],
    ['a find text that is only blanks', 'some text', '   ', []],
    ['pattern characters taken as text', 'a.b and axb, (x) [y] *', '.b', ['.b']],
    ['brackets taken as text', 'f(x) = [y]', '(x)', ['(x)']],
    ['a backslash taken as text', 'C:\\path', ':\\p', [':\\p']],
    ['nothing found', 'patience', 'anger', []],
    ['characters outside the basic plane', 'a 𠀀 b 𠀀', '𠀀', ['𠀀', '𠀀']],
    ['compatibility forms, as the index folds them', 'a 𝒜 ﷲ', 'a', ['a', '𝒜']],
  ])('folds %s', (_name, text, findText, expected) => {
    // A combining mark folds to nothing, so a match ends where the next folded character begins:
    // 'cafe' followed by U+0301 is found with its accent, five code units for a needle of four.
    expect(found(text, findMatches(text, findText))).toEqual(expected);
  });

  it('matches do not overlap and stop at the limit', () => {
    // The search starts afresh after each match, so the places 1 and 3, which overlap the matches
    // at 0 and 2, are not reported.
    expect(occurrences('aaaaa', 'aa')).toEqual([0, 2]);
    expect(occurrences('ab'.repeat(5000), 'ab', 10)).toHaveLength(10);
    expect(findMatches('x '.repeat(5000), 'x')).toHaveLength(MATCH_LIMIT);
  });

  it('answers a 10,000-character find text over a hostile text in linear time', () => {
    const text = 'a'.repeat(200_000);
    // Cut to the limit, this is 9,999 letters 'a' and one 'b'; the 50,000 after it are not read.
    // The text has no 'b', so a search that began again at each place would compare almost the
    // whole needle each time.
    const findText = `${'a'.repeat(FIND_TEXT_LIMIT - 1)}b${'a'.repeat(50_000)}`;
    const prepared = foldWithOrigins(text);
    // Quadratic search would take some 2·10⁹ steps here; this is a few hundred thousand.
    expect(findMatches(text, findText, MATCH_LIMIT, prepared)).toEqual([]);
    // 200,000 letters hold 20 matches of 10,000 that do not overlap.
    expect(findMatches(text, 'a'.repeat(FIND_TEXT_LIMIT), MATCH_LIMIT, prepared)).toHaveLength(20);
  });

  it.each([
    [
      'each word of the query, in any order',
      'Patience in prayer; prayer is patience.',
      'prayer patience',
      ['Patience', 'prayer', 'prayer', 'patience'],
    ],
    ['the last word as the start of a word', 'the fasting of the faithful', 'fas', ['fasting']],
    ['a quoted phrase only where it stands whole', 'night prayer, prayer at night', '"prayer at"', ['prayer', 'at']],
    ['Arabic words with their marks', 'ما حُكْمُ الصِّيَامِ؟', 'حكم الصيام', ['حُكْمُ', 'الصِّيَامِ']],
  ])('marks a "Texts" query: %s', (_name, text, typed, expected) => {
    // The words come in the order of the text, whatever the order in the query. A word begun is
    // marked whole: 'fas' marks 'fasting'. Of the two 'prayer' in the phrase case only the second
    // is followed by 'at', so only that one is marked.
    expect(found(text, queryMatches(text, readTextQuery(typed)!))).toEqual(expected);
  });

  it('reads the drawn text with a break between blocks, so words never join across them', () => {
    const root = drawn('<p>one<b>two</b></p><p>three</p><ul><li>four</li><li>five<br>six</li></ul>');
    const text = drawnText(root);
    // An inline element adds no break, so 'one' and 'two' join. Where blocks meet, as at the end
    // of the paragraph and the start of the list, one break stands and not two.
    expect(text.text).toBe('onetwo\nthree\nfour\nfive\nsix\n');
    expect(found(text.text, queryMatches(text.text, readTextQuery('three four ')!))).toEqual(['three', 'four']);
    expect(text.nodes.map((node) => node.data)).toEqual(['one', 'two', 'three', 'four', 'five', 'six']);
  });

  it('marks matches across inline elements and takes the marks out again, leaving the drawn nodes as they were', () => {
    const html = '<p>Be <i>pa</i>tient, be patient.</p><p>Patiently</p>';
    const root = drawn(html);
    const text = drawnText(root);
    const marks = markRanges(text, findMatches(text.text, 'patient'));
    expect(marks.map((pieces) => pieces.map((mark) => mark.textContent))).toEqual([['pa', 'tient'], ['patient'], ['Patient']]);
    // The first match crosses into the italic element and takes two marks, the others one each:
    // four for three matches.
    expect(root.querySelectorAll('mark')).toHaveLength(4);
    expect(root.textContent).toBe('Be patient, be patient.Patiently');
    clearMarks(root);
    expect(root.innerHTML).toBe(html);
    // Equal HTML would not show text nodes left split; three children mean that the text was
    // joined again around the italic element.
    expect(root.querySelector('p')!.childNodes).toHaveLength(3);
  });

  it('marks markup-looking text as text: nothing in the find text or the content becomes markup', () => {
    const root = drawn('<p>&lt;img src=x onerror=alert(1)&gt; and more</p>');
    const text = drawnText(root);
    markRanges(text, findMatches(text.text, '<img'));
    expect(root.querySelector('img')).toBeNull();
    expect(root.querySelector('mark')!.textContent).toBe('<img');
  });

  it.each([
    [0, 17, false, { key: 'find.count', params: { current: 1, count: 17 } }],
    [2, 17, false, { key: 'find.count', params: { current: 3, count: 17 } }],
    [0, 1000, true, { key: 'find.countAtLeast', params: { current: 1, count: 1000 } }],
    [0, 0, false, { key: 'find.none' }],
  ])('counts match %i of %i', (current, count, limited, text) => {
    // The current match is counted from 0 and shown from 1; a count of 0 gives the plain message
    // without values.
    expect(matchCount(current, count, limited)).toEqual(text);
  });
});
