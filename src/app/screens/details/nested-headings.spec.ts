/*
 * Runs `nestHeadings` on small pieces of HTML and compares the `aria-level` each heading receives.
 * Tag and level are read back together, so a row shows both that the tag stayed and where the
 * heading now sits.
 */
import { nestHeadings } from './nested-headings';

function levelsAfter(html: string, topLevel = 2): string[] {
  const box = document.createElement('div');
  box.innerHTML = html;
  nestHeadings(box, topLevel);
  return [...box.querySelectorAll('h1, h2, h3, h4, h5, h6')].map(
    (heading) => `${heading.tagName.toLowerCase()}:${heading.getAttribute('aria-level')}`,
  );
}

describe('nestHeadings', () => {
  // In the row with h2, h5, h3 the levels used are 2, 3 and 5. The h5 would get 2 + 2 = 4 but is
  // held to one below the h2, so 3; the h3 then gets 2 + 1 = 3.
  it.each([
    ['one level', '<h1>a</h1><h1>b</h1>', ['h1:2', 'h1:2']],
    ['levels in order', '<h2>a</h2><h3>b</h3><h4>c</h4>', ['h2:2', 'h3:3', 'h4:4']],
    ['gaps closed', '<h1>a</h1><h4>b</h4><h6>c</h6>', ['h1:2', 'h4:3', 'h6:4']],
    ['a deep first heading starts at the top level', '<h4>a</h4><h2>b</h2><h4>c</h4>', ['h4:2', 'h2:2', 'h4:3']],
    ['never more than one level deeper than the one before', '<h2>a</h2><h5>x</h5><h3>b</h3>', ['h2:2', 'h5:3', 'h3:3']],
    ['nested inside other markup', '<div><section><h3>a</h3></section><p><b>t</b></p><h5>b</h5></div>', ['h3:2', 'h5:3']],
    ['no headings', '<p>text</p>', []],
  ])('%s', (_case, html, expected) => {
    expect(levelsAfter(html)).toEqual(expected);
  });

  // The h6 is sixth among the levels used, so it would get 2 + 5 = 7; the cap makes it 6.
  it('goes no deeper than level 6', () => {
    expect(levelsAfter('<h1>a</h1><h2>b</h2><h3>c</h3><h4>d</h4><h5>e</h5><h6>f</h6>', 2)).toEqual([
      'h1:2',
      'h2:3',
      'h3:4',
      'h4:5',
      'h5:6',
      'h6:6',
    ]);
  });

  it('leaves the markup and the text as they were', () => {
    const box = document.createElement('div');
    box.innerHTML = '<h1 class="x">Title <i>it</i></h1>';
    nestHeadings(box, 2);
    expect(box.innerHTML).toBe('<h1 class="x" aria-level="2">Title <i>it</i></h1>');
  });
});
