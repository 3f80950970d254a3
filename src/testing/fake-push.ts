import { LiveUpdateService, type OfferedBundle } from '../app/live-update/live-update-service';
import { type PushNotification, PushService } from '../app/push/push-service';

type PushStep = 'register' | 'saveToken' | 'unregister' | 'listen';

/**
 * A push service that records its calls in order. A step named in `failing` rejects; a step named in `held`
 * waits until `release(step)` is called, so a test can interleave calls.
 */
export class FakePushService extends PushService {
  readonly calls: string[] = [];
  readonly failing = new Set<PushStep>();
  readonly held = new Set<PushStep>();
  token = 'device-token-1';
  private listener?: (notification: PushNotification) => void;
  private readonly waiting: { step: PushStep; go: () => void }[] = [];

  register(): Promise<string> {
    return this.step('register', 'register').then(() => this.token);
  }

  saveToken(token: string): Promise<void> {
    return this.step('saveToken', `saveToken ${token}`);
  }

  unregister(): Promise<void> {
    return this.step('unregister', 'unregister');
  }

  /** Listens at once unless the step fails. */
  listen(onNotification: (notification: PushNotification) => void): Promise<void> {
    if (!this.failing.has('listen')) this.listener = onNotification;
    return this.step('listen', 'listen');
  }

  get listening(): boolean {
    return this.listener !== undefined;
  }

  /** A notification arrives, as the service would deliver it. */
  deliver(notification: PushNotification): void {
    if (!this.listener) throw new Error('nothing listens for notifications');
    this.listener(notification);
  }

  /** Lets the oldest held call of the step go on. */
  release(step: PushStep): void {
    const index = this.waiting.findIndex((entry) => entry.step === step);
    if (index < 0) throw new Error(`no ${step} call is held`);
    this.waiting.splice(index, 1)[0].go();
  }

  private step(step: PushStep, call: string): Promise<void> {
    this.calls.push(call);
    const outcome = () => (this.failing.has(step) ? Promise.reject(new Error(`${step} refused`)) : Promise.resolve());
    if (!this.held.has(step)) return outcome();
    return new Promise<void>((resolve) => this.waiting.push({ step, go: resolve })).then(outcome);
  }
}

type UpdateStep = 'check' | 'download' | 'extract' | 'load';

/** A live-update service that records its requests; `offered` is what the check answers. */
export class FakeLiveUpdateService extends LiveUpdateService {
  readonly calls: string[] = [];
  readonly failing = new Set<UpdateStep>();
  offered: OfferedBundle | undefined = { bundleId: 'b-2', url: 'https://bundles.example/b-2.zip', signature: 'c2lnbmF0dXJl' };
  /** Called with each request as it is made, so a test can record it beside other events. */
  onCall: (call: string) => void = () => undefined;

  check(): Promise<OfferedBundle | undefined> {
    return this.step('check', 'check').then(() => this.offered);
  }

  download(bundle: OfferedBundle): Promise<void> {
    return this.step('download', `download ${bundle.bundleId}`);
  }

  extract(bundle: OfferedBundle): Promise<void> {
    return this.step('extract', `extract ${bundle.bundleId}`);
  }

  load(): Promise<void> {
    return this.step('load', 'load');
  }

  private async step(step: UpdateStep, call: string): Promise<void> {
    this.calls.push(call);
    this.onCall(call);
    if (this.failing.has(step)) throw new Error(`${step} refused`);
  }
}
