import { DOCUMENT, Directive, computed, inject } from '@angular/core';
import { InterfaceTexts } from '../i18n/interface-texts';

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
}
