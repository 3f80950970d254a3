/*
 * Checks how book markup is purified before display, and the two rules beneath it: which media
 * addresses count as trusted and which style declarations survive. Most purifyContent tests parse
 * the result again and look at the elements and attributes that remain, so they do not depend on
 * how the markup is serialised. The trusted sources are an argument of the call, so a test that
 * expects a remote picture to stay has to pass its host or address prefix.
 */
import { HELD_BACK_CLASS, keepSafeStyle, mediaTrusted, purifyContent } from './rich-text';

/**
 * Reads markup with the browser's own HTML parser, in a div that is not attached to the page.
 * Names come out in lower case and entities decoded, as they would when the content is shown.
 * Script elements inserted through innerHTML do not run.
 */
function parse(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  return box;
}

/** Every attribute in the tree, as "tag attr=value". */
function attributesOf(box: HTMLElement): string[] {
  // Flattening to text lets a test compare a whole tree with one list. An attribute that is
  // present but empty still appears, as "p style=", so an empty list means that the attributes are
  // really gone and not just blanked.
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
    // A selector with commas matches any of its parts, so the form row fails if the form goes but
    // its input or button stays. querySelectorAll does not look into a template's content, which
    // is why that row names the template as well as the script.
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
    // The pattern wants a tag name, one space and a name starting with "on", as in "img
    // onerror=window.hit=1". The parser has already lowered the case, so OnClIcK needs no pattern
    // of its own.
    expect(attributes.filter((text) => /^\S+ on/.test(text))).toEqual([]);
    // The handler's code must not turn up under another attribute name either.
    expect(attributes.join(' ')).not.toContain('window.hit');
  });

  it.each([
    ['javascript: link', '<a href="javascript:window.hit=1">x</a>'],
    ['javascript: with entities', '<a href="jav&#x09;ascript:window.hit=1">x</a>'],
    ['javascript: in upper case', '<a href="JAVASCRIPT:window.hit=1">x</a>'],
    ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>'],
    ['data: html link', '<a href="data:text/html,<script>window.hit=1</script>">x</a>'],
    ['javascript: picture', '<img src="javascript:window.hit=1">'],
  ])('drops the address of a %s', (_kind, html) => {
    // The attribute itself has to be gone, since an emptied one would still match " href=". In the
    // row with entities, &#x09; is decoded to a tab, and browsers ignore tabs inside an address,
    // so it would otherwise be read as a javascript: link.
    expect(attributesOf(parse(purifyContent(html))).filter((text) => / (href|src)=/.test(text))).toEqual([]);
  });

  it.each([
    ['fixed position', '<div style="position:fixed;top:0;left:0;width:100vw;height:100vh;z-index:99999">x</div>'],
    ['absolute position', '<div style="position: absolute; inset: 0">x</div>'],
    ['a transform', '<div style="transform: translateY(-500px)">x</div>'],
    ['a background picture', '<div style="background-image: url(https://evil.example/t.png)">x</div>'],
    ['an old script expression', '<div style="color: expression(alert(1))">x</div>'],
  ])('drops a style with %s', (_kind, html) => {
    // Each style here has nothing worth keeping, so the style attribute must disappear completely.
    // A leftover style="" would be listed as "div style=" and fail the test.
    expect(attributesOf(parse(purifyContent(html)))).toEqual([]);
  });

  it("drops attributes that reach page globals or the app's own classes", () => {
    const out = parse(purifyContent('<p id="cookie" name="x" class="ion-page" data-x="1">t</p>'));
    // The class goes because the app's style sheets would apply to it, and the id because browsers
    // expose elements by id as properties of window. Only the attributes go: the paragraph and its
    // text stay.
    expect(attributesOf(out)).toEqual([]);
    expect(out.textContent).toBe('t');
  });

  it('keeps formatting, pictures, text styles and Arabic text', () => {
    const html =
      '<h2>عنوان</h2><p dir="rtl" style="text-align: right; color: #333; position: fixed">نص <b>عريض</b> <i>i</i></p>' +
      '<ul><li>one</li></ul><blockquote>q</blockquote><img src="https://cdn.example/p.jpg" alt="p">';
    // The picture's host has to be listed here, or the img would give way to a placeholder and the
    // list of tags below would differ.
    const out = parse(purifyContent(html, ['cdn.example']));
    // querySelectorAll returns document order, so this also shows that no element was added, moved
    // or unwrapped.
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
    // Only the position declaration is taken out. The others keep their order and are joined by ";
    // " with none at the end.
    expect(out.querySelector('p')!.getAttribute('style')).toBe('text-align: right; color: #333');
    expect(out.querySelector('p')!.getAttribute('dir')).toBe('rtl');
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.jpg');
    expect(out.querySelector('h2')!.textContent).toBe('عنوان');
  });

  it('makes links open away from the app window', () => {
    const link = parse(purifyContent('<a href="https://example.org/x" target="_self">x</a>')).querySelector('a')!;
    // The target given by the content is overwritten, not just filled in when absent: _self
    // becomes _blank. The rel value keeps the opened page from reaching back through window.opener
    // and from receiving the referrer.
    expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
      'https://example.org/x',
      '_blank',
      'noopener noreferrer',
    ]);
  });

  // Shows both kinds of entry: a bare host, which covers everything on that host, and an address
  // prefix, which admits one bucket of a host that many buckets share. The prefix ends in a slash
  // so that a longer bucket name starting the same way does not match.
  const TRUSTED = ['cdn.example', 'https://firebasestorage.googleapis.com/v0/b/library.appspot.com/'];
  /** Every address left in the purified markup, as "tag attr=value". */
  const addressesOf = (box: HTMLElement) => attributesOf(box).filter((text) => /^\S+ (src|poster|srcset|background|href)=/.test(text));
  // Texts of the placeholders in document order; an empty list means that nothing was replaced by
  // one.
  const placeholders = (box: HTMLElement) => [...box.querySelectorAll(`.${HELD_BACK_CLASS}`)].map((element) => element.textContent);

  it.each([
    ['a picture', '<img src="https://tracker.example/p.gif" alt="p">', ['Picture from tracker.example not loaded']],
    ['a picture over plain http', '<img src="http://tracker.example/p.gif">', ['Picture from tracker.example not loaded']],
    [
      'a picture from a look-alike host',
      '<img src="https://cdn.example.evil.example/p.gif">',
      ['Picture from cdn.example.evil.example not loaded'],
    ],
    [
      'a picture from another bucket',
      '<img src="https://firebasestorage.googleapis.com/v0/b/evil.appspot.com/o/p.png">',
      ['Picture from firebasestorage.googleapis.com not loaded'],
    ],
    [
      'a picture climbing out of the bucket',
      '<img src="https://firebasestorage.googleapis.com/v0/b/library.appspot.com/../evil/o/p.png">',
      ['Picture from firebasestorage.googleapis.com not loaded'],
    ],
    ['a picture with a protocol-relative address', '<img src="//tracker.example/p.gif">', ['Picture from tracker.example not loaded']],
    ['a video', '<video src="https://tracker.example/v.mp4" controls></video>', ['Video from tracker.example not loaded']],
    [
      'a video with only untrusted sources',
      '<video controls><source src="https://tracker.example/v.mp4"><track src="https://tracker.example/t.vtt"></video>',
      ['Video from tracker.example not loaded'],
    ],
    ['a sound', '<audio src="https://tracker.example/a.mp3"></audio>', ['Audio from tracker.example not loaded']],
    [
      'a picture element',
      '<picture><source srcset="https://tracker.example/a.webp"><img src="https://tracker.example/a.png"></picture>',
      ['Picture from tracker.example not loaded'],
    ],
    ['a poster of a trusted video', '<video src="https://cdn.example/v.mp4" poster="https://tracker.example/p.jpg"></video>', []],
    ['a table background', '<table background="https://tracker.example/b.png"><tr><td>x</td></tr></table>', []],
    ['a source set of a trusted picture', '<img src="https://cdn.example/p.jpg" srcset="https://tracker.example/p2.jpg 2x">', []],
  ])('fetches nothing for %s from an untrusted host, leaving a placeholder naming it', (_kind, html, expected) => {
    // A placeholder stands for a whole element, so a picture or video with several untrusted
    // addresses gives just one. Where only a poster, background or source set is untrusted, that
    // attribute goes, the element stays, and no placeholder is expected. In the climbing row, ".."
    // resolves to /v0/b/evil/o/p.png, which no longer starts with the bucket's prefix.
    const out = parse(purifyContent(html, TRUSTED));
    expect(addressesOf(out).join(' ')).not.toContain('tracker.example');
    expect(addressesOf(out).join(' ')).not.toContain('evil');
    expect(placeholders(out)).toEqual(expected);
  });

  it.each([
    ['a trusted host', '<img src="https://cdn.example/p.jpg">', 'https://cdn.example/p.jpg'],
    [
      'the bucket',
      '<img src="https://firebasestorage.googleapis.com/v0/b/library.appspot.com/o/p.png?alt=media">',
      'https://firebasestorage.googleapis.com/v0/b/library.appspot.com/o/p.png?alt=media',
    ],
    ['the app itself', '<img src="/demo-files/covers/book-001.svg">', '/demo-files/covers/book-001.svg'],
    ['a data address', '<img src="data:image/png;base64,iVBORw0KGgo=">', 'data:image/png;base64,iVBORw0KGgo='],
  ])('keeps a picture from %s, loaded lazily with no referrer', (_kind, html, src) => {
    // The app's own files and data addresses are kept although TRUSTED lists neither. The src must
    // come back as written, so the relative path is not turned into an absolute one.
    const image = parse(purifyContent(html, TRUSTED)).querySelector('img')!;
    expect([image.getAttribute('src'), image.getAttribute('loading'), image.getAttribute('referrerpolicy')]).toEqual([
      src,
      'lazy',
      'no-referrer',
    ]);
  });

  it('keeps a trusted video and its trusted sources, dropping only the untrusted ones', () => {
    const out = parse(
      purifyContent(
        '<video controls><source src="https://cdn.example/v.webm"><source src="https://tracker.example/v.mp4"></video>',
        TRUSTED,
      ),
    );
    // One trusted source is enough to keep the video. The exact list shows both that the other
    // source is gone and that the trusted address is unchanged.
    expect(addressesOf(out)).toEqual(['source src=https://cdn.example/v.webm']);
    expect(placeholders(out)).toEqual([]);
  });

  it('content cannot pass itself off as a placeholder or as held back', () => {
    const out = parse(
      purifyContent(`<span class="${HELD_BACK_CLASS}">fake</span><img data-held-back="x" src="https://cdn.example/p.jpg">`, TRUSTED),
    );
    // The class and the data-held-back mark mean something only when the purifier sets them, so
    // both are ignored when they arrive in the content. The trusted picture therefore keeps its
    // address.
    expect(out.querySelectorAll(`.${HELD_BACK_CLASS}`)).toHaveLength(0);
    expect(out.querySelector('img')!.getAttribute('src')).toBe('https://cdn.example/p.jpg');
  });

  it.each([[undefined], ['']])('gives the empty text for %j', (html) => {
    // Missing text must give an empty string, not the word "undefined".
    expect(purifyContent(html)).toBe('');
  });
});

describe('mediaTrusted', () => {
  it.each<[string, string[], boolean]>([
    ['https://Covers.Example.org/c.png', ['covers.example.org'], true],
    ['https://covers.example.org.evil.example/c.png', ['covers.example.org'], false],
    ['https://evil.example/covers.example.org/c.png', ['covers.example.org'], false],
    ['https://storage.googleapis.com/bucket/c.png', ['https://storage.googleapis.com/bucket/'], true],
    ['https://storage.googleapis.com/bucket-evil/c.png', ['https://storage.googleapis.com/bucket/'], false],
    ['ftp://covers.example.org/c.png', ['covers.example.org'], false],
    ['https://covers.example.org/c.png', [], false],
    ['https://storage.googleapis.com/bucket/..%2fother-bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/..%2Fother-bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/%2e%2e%2fother-bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/..%252fother-bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/..%5cother-bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/a/..%2f..%2f..%2fbucket/x.png', ['https://storage.googleapis.com/bucket/'], true],
    ['https://storage.googleapis.com/bucket/%E0%A4%A/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com/bucket/a/..%2fb.png', ['https://storage.googleapis.com/bucket/'], true],
    ['https://storage.googleapis.com/bucket/folder%2Fx.png', ['https://storage.googleapis.com/bucket/'], true],
    [
      'https://firebasestorage.googleapis.com/v0/b/bucket/o/images%2Fx.png?alt=media',
      ['https://firebasestorage.googleapis.com/v0/b/bucket/'],
      true,
    ],
    [
      'https://firebasestorage.googleapis.com/v0/b/bucket/o/..%2F..%2Fother%2Fo%2Fx.png?alt=media',
      ['https://firebasestorage.googleapis.com/v0/b/bucket/'],
      false,
    ],
    ['http://storage.googleapis.com/bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
    ['https://storage.googleapis.com:8443/bucket/x.png', ['https://storage.googleapis.com/bucket/'], false],
  ])('%s with %j: %s', (address, sources, trusted) => {
    // The URL constructor has already lowered the host's case and resolved plain ".." segments,
    // but it leaves %2f encoded, so the rows with it need a check on the decoded path. For
    // bucket/a/..%2f..%2f..%2fbucket/x.png the steps climb to the root and come back into bucket,
    // hence true, while ..%2fother-bucket ends outside it. %252f is a slash encoded twice and
    // counts the same, and an escape that cannot be decoded is refused. Scheme and port must match
    // a prefix too.
    expect(mediaTrusted(new URL(address), sources)).toBe(trusted);
  });
});

describe('keepSafeStyle', () => {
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
    // Declarations are judged one by one, so a refused one does not take its neighbours with it.
    // Property names are lowered but values keep their case, as "color: Red" shows. Dropping
    // !important keeps content from outranking the app's own styles. Values with url(), var() or a
    // backslash are refused outright, while rgb() passes.
    expect(keepSafeStyle(style)).toBe(kept);
  });
});
