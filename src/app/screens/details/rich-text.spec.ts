/*
 * Checks the HTML purifier and its inline-style filter. Tables of markup go through purifyContent,
 * the result is parsed into a detached element, and the tests look for elements, attributes or
 * addresses that must be gone. Other tests fix what must survive, such as formatting and Arabic
 * text, and how links are rewritten. The last group calls keepSafeStyle directly and compares its
 * exact output.
 */
import { keepSafeStyle, purifyContent } from './rich-text';

/**
 * Parsing the output again lets the checks see the elements a browser would build from it. Scripts
 * inserted through innerHTML do not run, so a surviving one would only be counted.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Every attribute in the tree, as "tag attr=value". */
function attributesOf(box: HTMLElement): string[] {
  // Covers the descendants, not the box itself. A paragraph with dir set to rtl gives "p dir=rtl";
  // the patterns below rely on the single space before the attribute name.
  return [...box.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attribute) => `${element.tagName.toLowerCase()} ${attribute.name}=${attribute.value}`),
  );
}

describe('purifyContent', () => {
  it.each([
    ['script tag', '<p>a</p><script>window.hit=1</script>', 'script'],
    ['script in upper case', '<SCRIPT>window.hit=1</SCRIPT>', 'script'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['iframe with srcdoc', '<iframe srcdoc="<script>parent.hit=1</script>"></iframe>', 'iframe'],
    ['object', '<object data="x.swf"></object>', 'object'],
    ['embed', '<embed src="x.swf">', 'embed'],
    ['form with button', '<form action="https://evil.example"><input name="q"><button>Go</button></form>', 'form, input, button'],
    ['style sheet covering the page', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base address', '<base href="https://evil.example/">', 'base'],
    ['link to a style sheet', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
    ['svg with script', '<svg><script>window.hit=1</script></svg>', 'svg, script'],
    ['math with a link', '<math><mtext><a href="javascript:alert(1)">x</a></mtext></math>', 'math'],
    ['app overlay element', '<ion-modal is-open="true">x</ion-modal>', 'ion-modal'],
    ['dialog', '<dialog open>x</dialog>', 'dialog'],
    ['template holding a script', '<template><script>window.hit=1</script></template>', 'template, script'],
  ])('removes %s', (_kind, html, selector) => {
    // A selector list matches any of its parts, so zero hits means the wrapper and the nested
    // element are both gone. A script within a template would lie outside this query's reach,
    // which is why the template is listed too.
    expect(parse(purifyContent(html)).querySelectorAll(selector)).toHaveLength(0);
  });

  it.each([
    ['an error handler', '<img src="x" onerror="window.hit=1">'],
    ['a load handler', '<body onload="window.hit=1"><p>x</p></body>'],
    ['a pointer handler', '<div onmouseover="window.hit=1">x</div>'],
    ['a focus handler', '<a href="#" onfocus="window.hit=1" autofocus>x</a>'],
    ['an animation handler', '<p onanimationstart="window.hit=1" style="animation:spin 1s">x</p>'],
    ['a handler in odd case', '<p OnClIcK="window.hit=1">x</p>'],
  ])('drops %s', (_kind, html) => {
    const attributes = attributesOf(parse(purifyContent(html)));
    // Skips the tag name and finds attribute names that begin with "on". HTML parsing lower-cases
    // those names, so the row in odd case needs no special pattern.
    expect(attributes.filter((text) => /^\S+ on/.test(text))).toEqual([]);
    // Catches the handler's code if it survived under another attribute name.
    expect(attributes.join(' ')).not.toContain('window.hit');
  });

  // The entity in the second row decodes to a tab inside the scheme, which URL parsing ignores, so
  // the address still counts as javascript:.
  it.each([
    ['javascript: link', '<a href="javascript:window.hit=1">x</a>'],
    ['javascript: with entities', '<a href="jav&#x09;ascript:window.hit=1">x</a>'],
    ['javascript: in upper case', '<a href="JAVASCRIPT:window.hit=1">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: html link', '<a href="data:text/html,<script>window.hit=1</script>">x</a>'],
    ['javascript: picture', '<img src="javascript:window.hit=1">'],
  ])('drops the address of a %s', (_kind, html) => {
    // The whole attribute must go: an emptied address would still be listed, as "a href=", and
    // fail.
    expect(attributesOf(parse(purifyContent(html))).filter((text) => / (href|src)=/.test(text))).toEqual([]);
  });

  // The first four rows fall on property names that are not kept. The last uses a kept property,
  // color, and falls on its value.
  it.each([
    ['fixed position', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">x</div>'],
    ['absolute position', '<div style="position: absolute; inset: 0">x</div>'],
    ['a transform', '<div style="transform: translateY(-500px)">x</div>'],
    ['a background picture', '<div style="background-image: url(https://evil.example/t.png)">x</div>'],
    ['an old script expression', '<div style="color: expression(alert(1))">x</div>'],
  ])('drops a style with %s', (_kind, html) => {
    // When no declaration is left, the purifier's hook drops the style attribute itself, so not
    // even an empty one may appear.
    expect(attributesOf(parse(purifyContent(html)))).toEqual([]);
  });

  it('drops attributes that reach page globals or the app\'s own classes', () => {
    const out = parse(purifyContent('<p id="cookie" name="x" class="ion-page" data-x="1">t</p>'));
    expect(attributesOf(out)).toEqual([]);
    expect(out.textContent).toBe('t');
  });

  it('keeps formatting, pictures, text styles and Arabic text', () => {
    const html =
      '<h2>عنوان</h2><p dir="rtl" style="text-align: right; color: #333; position: fixed">نص <b>عريض</b> <i>i</i></p>' +
      '<ul><li>one</li></ul><blockquote>q</blockquote><img src="https://cdn.example/p.jpg" alt="p">';
    const out = parse(purifyContent(html));
    // The exact list in document order, so an element lost, added or moved fails.
    expect([...out.querySelectorAll('*')].map((element) => element.tagName.toLowerCase())).toEqual([
      'h2',
      'p',
      'b',
      'i',
      'ul',
      'li',
      'blockquote',
      'img',
    ]);
    // Declarations are judged one by one: position goes while its neighbours stay, rejoined with
    // "; " and no semicolon at the end.
    expect(out.querySelector('p')!.getAttribute('style')).toBe('text-align: right; color: #333');
    expect(out.querySelector('p')!.getAttribute('dir')).toBe('rtl');
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    expect(out.querySelector('h2')!.textContent).toBe('عنوان');
  });

  it('makes links open away from the app window', () => {
    // The link already has a target, so this shows that the value is overwritten and not just
    // added where absent.
    const link = parse(purifyContent('<a href="https://example.org/x" target="_self">x</a>')).querySelector('a')!;
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://example.org/x',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // Both values are falsy and return before a purifier is needed.
  it.each([[undefined], ['']])('gives the empty text for %j', (html) => {
    expect(purifyContent(html)).toBe('');
  });
});

describe('keepSafeStyle', () => {
  // Property names are lower-cased but values keep their case, so "COLOR: Red" gives "color: Red".
  // The !important mark is cut before the value is tested, since "!" is not among the plain
  // characters and would refuse the declaration. url(x) and var(...) consist of plain characters
  // and are stopped by the second pattern.
  it.each([
    ['color: red', 'color: red'],
    ['COLOR: Red; Text-Align: center', 'color: Red; text-align: center'],
    ['color: rgb(1, 2, 3)', 'color: rgb(1, 2, 3)'],
    ['font-weight: bold !important', 'font-weight: bold'],
    ['direction: rtl; position: fixed; z-index: 9', 'direction: rtl'],
    ['width: 100vw; height: 100vh', ''],
    ['color: red; background-color: url(x)', 'color: red'],
    ['color: var(--ion-color-primary)', ''],
    ['color: \\72 ed', ''],
    ['color:', ''],
    ['no colon here', ''],
    ['', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(keepSafeStyle(style)).toBe(kept);
  });
});
