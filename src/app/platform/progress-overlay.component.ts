import { Component, type Injector, type Signal, computed, inject, runInInjectionContext, signal } from '@angular/core';
import { InterfaceTexts } from '../i18n/interface-texts';
import { IonButton } from '@ionic/angular/ion-button';
import { ModalController } from '@ionic/angular/modal-controller';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { LoadingOptions, LoadingOverlay } from './overlays';

/** What the overlay shows and does; handed in by the overlay adapter when it opens it. */
interface ProgressOverlayState {
  readonly message: string;
  readonly percent: Signal<number | undefined>;
  readonly cancelText: string;
  readonly cancelled: () => void;
}

/** A covering loading overlay with the work's percentage and a cancel button (drawn inside a modal). */
@Component({
  selector: 'app-progress-overlay',
  template: `
    <div class="progress-box">
      <ion-spinner name="crescent" aria-hidden="true"></ion-spinner>
      <p class="progress-message" id="progress-message">{{ state().message }}</p>
      <p class="progress-percent" role="status" data-overlay="percent">{{ percentText() }}</p>
      <ion-progress-bar
        aria-labelledby="progress-message"
        [type]="percent() === undefined ? 'indeterminate' : 'determinate'"
        [value]="(percent() ?? 0) / 100"
      ></ion-progress-bar>
      <ion-button fill="outline" expand="block" data-overlay="cancel" (click)="state().cancelled()">{{ state().cancelText }}</ion-button>
    </div>
  `,
  styles: `
    .progress-box {
      display: flex;
      flex-direction: column;
      align-items: center;
      gap: 12px;
      padding: 24px 20px 16px;
      text-align: center;
    }
    .progress-message,
    .progress-percent {
      margin: 0;
    }
    .progress-percent {
      min-height: 1.5em;
      font-size: 1.25rem;
      font-weight: 600;
      font-variant-numeric: tabular-nums;
    }
    ion-button {
      align-self: stretch;
    }
  `,
  imports: [IonSpinner, IonProgressBar, IonButton],
})
export class ProgressOverlayComponent {
  /** Set by the modal from its component properties. */
  set overlay(value: ProgressOverlayState) {
    this.state.set(value);
  }

  protected readonly state = signal<ProgressOverlayState>({
    message: '',
    percent: signal(undefined),
    cancelText: '',
    cancelled: () => undefined,
  });
  private readonly texts = inject(InterfaceTexts);
  protected readonly percent = computed(() => this.state().percent());
  protected readonly percentText = computed(() => {
    const percent = this.percent();
    return percent === undefined ? '' : this.texts.number(percent / 100, { style: 'percent' });
  });
}

/**
 * Opens the overlay in a modal, shown by `present` (which keeps the adapter's list of shown overlays). Only Cancel
 * or the end of the work closes it; not the backdrop, nor the system's back button.
 */
export async function openProgressOverlay(
  injector: Injector,
  message: string,
  cancel: NonNullable<LoadingOptions['cancel']>,
  present: (modal: HTMLIonModalElement) => Promise<void>,
): Promise<LoadingOverlay> {
  const percent = signal<number | undefined>(undefined);
  let closing = false;
  const close = () => {
    closing = true;
    return modal.dismiss().then(() => undefined);
  };
  const modal = await modalController(injector).create({
    component: ProgressOverlayComponent,
    componentProps: {
      overlay: {
        message,
        percent,
        cancelText: cancel.text,
        cancelled: () => {
          void close();
          cancel.handler();
        },
      },
    },
    cssClass: 'progress-overlay',
    backdropDismiss: false,
    canDismiss: async () => closing,
  });
  await present(modal);
  return { dismiss: close, setProgress: (value) => percent.set(value) };
}

/** The app provides no modal controller (that would draw the modal into the initial bundle): this chunk makes one. */
function modalController(injector: Injector): ModalController {
  return runInInjectionContext(injector, () => new ModalController());
}
