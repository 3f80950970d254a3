import { Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { presentToast } from './ionic-toast';

/** A toast as the controller hands it out: shown until dismissed, by the app or by its own time running out. */
function fakeToast() {
  let dismissed!: () => void;
  const gone = new Promise<void>((resolve) => (dismissed = resolve));
  const toast = {
    presented: false,
    dismissCalls: 0,
    present: async () => void (toast.presented = true),
    dismiss: async () => {
      toast.dismissCalls += 1;
      dismissed();
      return true;
    },
    onDidDismiss: () => gone,
    timeRunsOut: () => dismissed(),
  };
  return toast;
}

describe('presentToast', () => {
  const made: ReturnType<typeof fakeToast>[] = [];
  const injector = Injector.create({
    providers: [{ provide: ToastController, useValue: { create: async () => made[made.push(fakeToast()) - 1] } }],
  });
  const present = (message: string, signal?: AbortSignal) =>
    presentToast(injector, { message, duration: 2000, position: 'top', signal }, 'Close');

  beforeEach(() => (made.length = 0));

  it('shows one toast at a time: a new one dismisses the one still shown, never one already gone', async () => {
    await present('Saved');
    await present('Saved again');
    expect(made.map((toast) => [toast.presented, toast.dismissCalls])).toEqual([
      [true, 1],
      [true, 0],
    ]);

    made[1].timeRunsOut();
    await Promise.resolve();
    await present('Deleted');
    expect(made[1].dismissCalls).toBe(0);
    expect(made[2].presented).toBe(true);
  });

  it('shows nothing for an offer already withdrawn, and leaves the toast on screen alone', async () => {
    await present('Saved');
    const withdrawn = new AbortController();
    withdrawn.abort();
    await present('Deleted', withdrawn.signal);
    expect(made[1].presented).toBe(false);
    expect(made[0].dismissCalls).toBe(0);
  });
});
