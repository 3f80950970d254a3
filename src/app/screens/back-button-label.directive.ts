import { DOCUMENT, Directive, ElementRef, computed, effect, inject } from '@angular/core';
import { InterfaceTexts } from '../i18n/interface-texts';

/** What the back button keeps of the attributes it took from its host when it was first drawn. */
type BackButtonElement = HTMLElement & { inheritedAttributes?: Record<string, string> };

/**
 * Names every back button in the interface's language: its accessible name, and on iOS, which writes the
 * word beside the arrow, its text (Material shows the arrow alone). Ionic mirrors the arrow itself.
 */
@Directive({
  selector: 'ion-back-button',
  host: { '[attr.aria-label]': 'label()', '[attr.text]': 'shownText()' },
})
export class BackButtonLabelDirective {
  private readonly texts = inject(InterfaceTexts);
  private readonly ios = inject(DOCUMENT).documentElement.getAttribute('mode') === 'ios';
  protected readonly label = computed(() => this.texts.text('common.back'));
  protected readonly shownText = computed(() => (this.ios ? this.label() : null));

  constructor() {
    // The button moves its host's aria-label onto its inner button once, when first drawn: a later language is
    // carried there by hand, and into what it took, so that its next drawing keeps it.
    const host = inject<ElementRef<BackButtonElement>>(ElementRef).nativeElement;
    effect(() => {
      const label = this.label();
      if (host.inheritedAttributes) host.inheritedAttributes = { ...host.inheritedAttributes, 'aria-label': label };
      host.shadowRoot?.querySelector('button')?.setAttribute('aria-label', label);
    });
  }
}
