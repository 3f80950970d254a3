import { Directive, ElementRef, effect, inject, input, signal } from '@angular/core';
import { InterfaceTexts } from '../../i18n/interface-texts';

/**
 * Names a search bar's own controls in the interface's language: the text field after what it searches
 * (`appSearchbarLabel`, the key of its name) and the button that clears it. Ionic draws both with fixed
 * English names ("search text", "reset") and takes no name from its host, so they are set once it has drawn
 * them, and again when the language changes.
 */
@Directive({ selector: 'ion-searchbar[appSearchbarLabel]' })
export class SearchbarLabelsDirective {
  readonly appSearchbarLabel = input.required<string>();

  private readonly texts = inject(InterfaceTexts);
  private readonly host = inject<ElementRef<HTMLElement & { componentOnReady?(): Promise<unknown> }>>(ElementRef).nativeElement;
  private readonly drawn = signal(false);

  constructor() {
    void (this.host.componentOnReady?.() ?? Promise.resolve()).then(() => this.drawn.set(true));
    effect(() => {
      if (!this.drawn()) return;
      this.host.querySelector('input')?.setAttribute('aria-label', this.texts.text(this.appSearchbarLabel()));
      this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', this.texts.text('common.clearText'));
    });
  }
}
