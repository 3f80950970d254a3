/*
 * Exercises the rich-text body through a small host component whose signals feed its inputs and
 * whose array collects the content boxes it emits. Each test renders a title and markup, then
 * looks at once, while slices may still be pending, or first waits for an expected number of
 * emissions. The checks cover language and direction, drawing in slices, replacement of content
 * midway and heading levels.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer, type SafeHtml } from '@angular/platform-browser';
import { RichTextBodyComponent } from './rich-text-body.component';

@Component({
  template: `<app-rich-text-body [title]="title()" [html]="html()" (drawn)="drawn.push($event)"></app-rich-text-body>`,
  imports: [RichTextBodyComponent],
})
class HostComponent {
  readonly title = signal('');
  readonly html = signal<SafeHtml>('');
  /**
   * Its length counts finished drawings. A plain array is enough, as the template pushes to it but
   * shows nothing from it.
   */
  readonly drawn: HTMLElement[] = [];
}

/**
 * Resolves when the fixture is stable, which for a long text is before its last slice; a test that
 * needs the whole content must await untilDrawn as well.
 */
async function render(title: string, html: string) {
  const fixture = TestBed.createComponent(HostComponent);
  const host = fixture.componentInstance;
  // The wrapper lets the component's sanitize call return the markup unchanged. Each call makes a
  // new object, which the component's identity check takes as new content.
  const trusted = (markup: string) => TestBed.inject(DomSanitizer).bypassSecurityTrustHtml(markup);
  host.title.set(title);
  host.html.set(trusted(html));
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const box = root.querySelector('.rich-text') as HTMLElement;
  const show = async (markup: string) => {
    host.html.set(trusted(markup));
    await fixture.whenStable();
  };
  // Counts from the creation of the fixture and wants the exact number, so an extra emission fails
  // too.
  const untilDrawn = (count: number) => vi.waitFor(() => expect(host.drawn).toHaveLength(count), { timeout: 10_000 });
  return { root, box, host, show, untilDrawn };
}

/** Each top-level block as "tag lang dir: text". */
const blocksOf = (box: HTMLElement) =>
  [...box.children].map(
    (block) => `${block.tagName.toLowerCase()} ${block.getAttribute('lang')} ${block.getAttribute('dir')}: ${block.textContent}`,
  );

describe('RichTextBodyComponent', () => {
  it('gives each block and the title the language and direction of its letters, with no automatic direction anywhere', async () => {
    const { root, box, untilDrawn } = await render(
      'کیا سفر میں روزہ چھوڑنا جائز ہے؟',
      '<h3>مقدمة</h3><p>Praise be to God.</p><p>رمضان کے روزے اسلام کے ارکان میں سے ہیں۔</p><p>١٤٤٥</p>loose words',
    );
    await untilDrawn(1);
    const title = root.querySelector('h1.details-title')!;
    expect([title.getAttribute('lang'), title.getAttribute('dir')]).toEqual(['ur', 'rtl']);
    expect(blocksOf(box)).toEqual([
      'h3 ar rtl: مقدمة',
      'p en ltr: Praise be to God.',
      'p ur rtl: رمضان کے روزے اسلام کے ارکان میں سے ہیں۔',
      'p null null: ١٤٤٥',
      'div en ltr: loose words',
    ]);
    // The box itself follows the language of the content's opening, so blocks without letters sit on its side.
    expect([box.getAttribute('lang'), box.getAttribute('dir')]).toEqual(['ur', 'rtl']);
    expect(root.querySelectorAll('[dir="auto"]')).toHaveLength(0);
  });

  it('a title without letters takes its direction from its text', async () => {
    const { root } = await render('1445', '');
    const title = root.querySelector('h1.details-title')!;
    // The empty content has no language to lend, so lang is left out and dir falls back to auto.
    expect([title.getAttribute('lang'), title.getAttribute('dir')]).toEqual([null, 'auto']);
  });

  it('draws a long text a slice at a time, busy until the whole is in, then says so once with the content box', async () => {
    const html = '<p>word <b>x</b></p>'.repeat(4000);
    const { box, host, untilDrawn } = await render('Long', html);
    // Read before waiting: some blocks but not all 4000 must be there, which shows the drawing is
    // sliced.
    expect(box.children.length).toBeGreaterThan(0);
    expect(box.children.length).toBeLessThan(4000);
    expect(box.getAttribute('aria-busy')).toBe('true');
    await untilDrawn(1);
    expect(host.drawn[0]).toBe(box);
    expect(box.children).toHaveLength(4000);
    expect(box.querySelectorAll('b')).toHaveLength(4000);
    expect(box.hasAttribute('aria-busy')).toBe(false);
  });

  it('new content replaces the old, also while the old is still being drawn', async () => {
    const { box, show, untilDrawn, host } = await render('Long', '<p>old</p>'.repeat(4000));
    await show('<p>new one</p><p>new two</p>');
    await untilDrawn(1);
    // Leaves time for a leftover slice of the old text; without the pause a late second emission
    // could go unnoticed.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.drawn).toHaveLength(1);
    expect(blocksOf(box)).toEqual(['p en ltr: new one', 'p en ltr: new two']);
  });

  it('announces the content headings below the title before they are drawn', async () => {
    // The fillers keep the last heading far from the first. The h4 right after an h1 becomes 3,
    // not 5, and the second h1 returns to 2.
    const { box, untilDrawn } = await render('T', '<h1>One</h1><h4>Deep</h4>' + '<p>filler</p>'.repeat(3000) + '<h1>Two</h1>');
    await untilDrawn(1);
    expect([...box.querySelectorAll('h1, h4')].map((heading) => `${heading.textContent} ${heading.getAttribute('aria-level')}`)).toEqual([
      'One 2',
      'Deep 3',
      'Two 2',
    ]);
  });
});
