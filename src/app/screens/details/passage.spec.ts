/*
 * Covers how selected text is tidied and cut, how an item's link is encoded, and how both are
 * joined into one message. The length tests matter most at the exact bound, where the ellipsis has
 * to fit inside `PASSAGE_LENGTH`.
 */
import { PASSAGE_LENGTH, itemLink, passageMessage, passageWords } from './passage';

describe('passages', () => {
  it.each([
    ['words as selected', 'Be patient.', 'Be patient.'],
    ['blank runs made single, ends trimmed', '  Be \t  patient.  ', 'Be patient.'],
    ['line breaks kept, empty lines made one', 'One\r\n\r\n\r\n  Two\nThree', 'One\n\nTwo\nThree'],
    ['direction overrides and isolates dropped', 'evil\u202Egnp.exe \u2066x\u2069', 'evilgnp.exe x'],
    ['control characters dropped', 'a\u0000b\u0007c\u001Bd', 'abcd'],
    ['Arabic kept whole, marks and all', 'قَالَ: اصْبِرْ', 'قَالَ: اصْبِرْ'],
  ])('%s', (_name, selected, words) => {
    expect(passageWords(selected)).toBe(words);
  });

  // The cut leaves one place for the ellipsis. Here a space falls at index 1499, so 1499
  // characters ending in `word` plus the ellipsis make 1500. Text with no space is cut at the same
  // place.
  it('cuts a very long selection at a word, to the bound, with an ellipsis', () => {
    const words = passageWords('word '.repeat(100_000));
    expect(words.length).toBeLessThanOrEqual(PASSAGE_LENGTH);
    expect(words.endsWith('word…')).toBe(true);
    const unbroken = passageWords('x'.repeat(5000));
    expect(unbroken).toHaveLength(PASSAGE_LENGTH);
  });

  // Each emoji takes two code units, so a cut at 1499 would halve one. The end moves back to 1498:
  // 749 whole emoji and the ellipsis.
  it('never splits a character outside the basic plane', () => {
    const words = passageWords('😀'.repeat(2000));
    expect(words.length).toBeLessThanOrEqual(PASSAGE_LENGTH);
    expect(words.slice(0, -1)).toBe('😀'.repeat((words.length - 1) / 2));
  });

  it.each([
    ['article', 'a1', 'https://library.example/article/a1'],
    ['fatwa', 'f 1/x?y#z', 'https://library.example/fatwa/f%201%2Fx%3Fy%23z'],
  ] as const)('links a %s by its key, percent-encoded', (kind, key, link) => {
    expect(itemLink('library.example', kind, key)).toBe(link);
  });

  it('holds the words, a blank line, the title and the link; no link without a domain', () => {
    const passage = { words: ' Be patient. ', title: 'On\u202E Patience', kind: 'article' as const, key: 'a1' };
    expect(passageMessage(passage, 'library.example')).toBe('Be patient.\n\nOn Patience\nhttps://library.example/article/a1');
    // Without a link the message ends at the title, with no empty last line.
    expect(passageMessage(passage, '')).toBe('Be patient.\n\nOn Patience');
    expect(passageMessage({ ...passage, title: 'T'.repeat(10_000) }, 'l.example').length).toBeLessThan(PASSAGE_LENGTH + 400);
  });
});
