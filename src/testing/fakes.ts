import type { EnvironmentProviders, Provider } from '@angular/core';
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { CatalogueQuery, CatalogueSubscription, DeliveredRecord, DeliveredValue } from '../app/catalogue/catalogue-query';
import { CatalogueService } from '../app/catalogue/catalogue.service';
import { Analytics } from '../app/platform/analytics';
import { Log } from '../app/platform/log';
import { NetworkState } from '../app/platform/network-state';
import {
  type LoadingOptions,
  type LoadingOverlay,
  Overlays,
  type SheetButton,
  type ToastOptions,
  type TopOverlay,
} from '../app/platform/overlays';
import { PlatformInfo } from '../app/platform/platform-info';
import { Preferences } from '../app/platform/preferences';
import { AppConfig, appConfigFrom } from '../app/config/app-config';
import { AppNavigator, type ScreenName, type TabName } from '../app/navigation/app-navigator';
import { environment } from '../environments/environment';

/** Records log lines as "info"/"error" with their parts joined by a blank, as a console would show them. */
export class FakeLog extends Log {
  readonly lines: { level: 'info' | 'error'; text: string }[] = [];

  info(...parts: unknown[]): void {
    this.lines.push({ level: 'info', text: parts.map(String).join(' ') });
  }

  error(...parts: unknown[]): void {
    this.lines.push({ level: 'error', text: parts.map(String).join(' ') });
  }

  texts(level?: 'info' | 'error'): string[] {
    return this.lines.filter((line) => !level || line.level === level).map((line) => line.text);
  }
}

export class FakeAnalytics extends Analytics {
  readonly calls: string[] = [];

  startTracker(trackerId: string): void {
    this.calls.push(`start ${trackerId}`);
  }

  setDebugMode(enabled: boolean): void {
    this.calls.push(`debug ${enabled}`);
  }

  sendScreenView(screenName: string): void {
    this.calls.push(`view ${screenName}`);
  }
}

/**
 * Overlays that record what was shown; alerts stay open until `closeAlert` is called, loading overlays until
 * dismissed. A loading overlay's progress is recorded as "progress N"; `cancelText` is the open one's cancel
 * button, and `tapCancel` taps it.
 */
export class FakeOverlays extends Overlays {
  readonly events: string[] = [];
  private openCancel: LoadingOptions['cancel'] | undefined;
  readonly toasts: ToastOptions[] = [];
  readonly sheets: { header: string; buttons: readonly SheetButton[] }[] = [];
  private readonly openAlerts: (() => void)[] = [];
  /** Alerts, action sheets and loading overlays shown and not yet closed, the last one on top. */
  private readonly shown: { kind: 'alert' | 'sheet' | 'loading'; close: () => void }[] = [];

  async toast(options: ToastOptions): Promise<void> {
    this.toasts.push(options);
    this.events.push(`toast ${options.message}`);
  }

  async loading(message: string, options: LoadingOptions = {}): Promise<LoadingOverlay> {
    this.events.push(`loading ${message}`);
    this.openCancel = options.cancel;
    const shown = this.show('loading', () => undefined);
    return {
      dismiss: async () => {
        this.forget(shown);
        this.openCancel = undefined;
        this.events.push(`dismiss ${message}`);
      },
      setProgress: (percent) => void this.events.push(`progress ${percent ?? 'unknown'}`),
    };
  }

  get cancelText(): string | undefined {
    return this.openCancel?.text;
  }

  /** The reader's tap on the open loading overlay's cancel button, which closes it. */
  tapCancel(): void {
    const cancel = this.openCancel;
    if (!cancel) throw new Error('no loading overlay with a cancel button is open');
    this.openCancel = undefined;
    const top = [...this.shown].reverse().find((overlay) => overlay.kind === 'loading');
    if (top) this.forget(top);
    this.events.push(`cancel ${cancel.text}`);
    cancel.handler();
  }

  alert(message: string): Promise<void> {
    this.events.push(`alert ${message}`);
    return new Promise<void>((resolve) => {
      const close = () => {
        this.forget(shown);
        this.openAlerts.splice(this.openAlerts.indexOf(close), 1);
        resolve();
      };
      const shown = this.show('alert', close);
      this.openAlerts.push(close);
    });
  }

  /** Closes the oldest open alert, as the reader's tap on its button would. */
  closeAlert(): void {
    this.openAlerts[0]?.();
  }

  async actionSheet(header: string, buttons: readonly SheetButton[]): Promise<void> {
    this.sheets.push({ header, buttons });
    this.events.push(`sheet ${header}`);
    this.show('sheet', () => this.events.push(`sheet closed ${header}`));
  }

  async closeTopOverlay(): Promise<TopOverlay> {
    const top = this.shown.at(-1);
    if (!top) return 'none';
    if (top.kind === 'loading') return 'held';
    this.forget(top);
    top.close();
    return 'closed';
  }

  private show(kind: 'alert' | 'sheet' | 'loading', close: () => void) {
    const shown = { kind, close };
    this.shown.push(shown);
    return shown;
  }

  private forget(shown: object): void {
    const index = this.shown.indexOf(shown as (typeof this.shown)[number]);
    if (index >= 0) this.shown.splice(index, 1);
  }
}

export class FakePlatformInfo extends PlatformInfo {
  private markReady!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.markReady = resolve));

  constructor(
    public word = 'web',
    public documents = 'file:///var/mobile/Documents/',
    public external = 'file:///storage/emulated/0/Android/data/org.velmora.library/files/',
  ) {
    super();
  }

  reportReady(): void {
    this.markReady();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  platformWord(): string {
    return this.word;
  }

  async documentsFolder(): Promise<string> {
    return this.documents;
  }

  async externalDataFolder(): Promise<string> {
    return this.external;
  }
}

export class FakePreferences extends Preferences {
  readonly values = new Map<string, unknown>();

  async get(key: string): Promise<unknown> {
    return this.values.get(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, value);
  }
}

export interface PushedScreen {
  readonly screen: ScreenName;
  readonly params: Record<string, unknown>;
  readonly tab: TabName;
}

/** Records pushes instead of navigating; `tab` is the tab that is shown, `stacks` what each tab has pushed. */
export class FakeNavigator {
  tab: TabName = 'library';
  readonly pushed: PushedScreen[] = [];
  readonly stacks: Record<TabName, ScreenName[]> = { library: [], collection: [] };
  /** Pops and tab switches, in order. */
  readonly moves: string[] = [];

  currentTab(): TabName {
    return this.tab;
  }

  async push(screen: ScreenName, params: Record<string, unknown> = {}, tab: TabName = this.tab): Promise<boolean> {
    this.pushed.push({ screen, params, tab });
    this.stacks[tab].push(screen);
    return true;
  }

  /** Records an opening by key as a push whose parameter record holds only the key. */
  async openByKey(screen: ScreenName, key: string, tab: TabName = this.tab): Promise<boolean> {
    return this.push(screen, { byKey: key }, tab);
  }

  atTabRoot(): boolean {
    return this.stacks[this.tab].length === 0;
  }

  async back(): Promise<void> {
    this.moves.push(`pop ${this.stacks[this.tab].pop()}`);
  }

  async selectTab(tab: TabName): Promise<void> {
    this.tab = tab;
    this.moves.push(`select ${tab}`);
  }
}

/** One subscription opened on the scripted catalogue; the test delivers to it by hand. */
export interface ScriptedWatch {
  readonly kind: 'list' | 'record';
  readonly query: CatalogueQuery;
  ended: boolean;
  deliver(records: readonly DeliveredRecord[] | DeliveredValue): void;
}

/** A catalogue whose deliveries the test makes itself, in any order it likes. */
export class ScriptedCatalogue extends CatalogueService {
  readonly watches: ScriptedWatch[] = [];

  watchList(query: CatalogueQuery, onDelivery: (records: readonly DeliveredRecord[]) => void): CatalogueSubscription {
    return this.open('list', query, (value) => onDelivery(value as readonly DeliveredRecord[]));
  }

  watchRecord(path: string, onDelivery: (record: DeliveredValue) => void): CatalogueSubscription {
    return this.open('record', { path }, (value) => onDelivery(value as DeliveredValue));
  }

  /** The open watches whose query matches the given fields. */
  find(match: Partial<CatalogueQuery>, kind?: 'list' | 'record'): ScriptedWatch[] {
    return this.watches.filter(
      (watch) =>
        !watch.ended &&
        (!kind || watch.kind === kind) &&
        Object.entries(match).every(([field, value]) => watch.query[field as keyof CatalogueQuery] === value),
    );
  }

  private open(kind: 'list' | 'record', query: CatalogueQuery, handler: (value: unknown) => void): CatalogueSubscription {
    const watch: ScriptedWatch = {
      kind,
      query,
      ended: false,
      deliver: (value) => {
        if (!watch.ended) handler(value);
      },
    };
    this.watches.push(watch);
    return { unsubscribe: () => (watch.ended = true) };
  }
}

/** Builds list deliveries from [key, value] pairs. */
export function records(...pairs: [string, unknown][]): DeliveredRecord[] {
  return pairs.map(([key, value]) => ({ key, value }));
}

export const testConfig: AppConfig = appConfigFrom({
  ...environment,
  firebaseConfig: { ...environment.firebaseConfig, databaseURL: 'http://127.0.0.1:1?ns=test' },
  analyticsTrackerId: 'G-TEST000000',
  viewerPageUrl: 'https://viewer.example/viewer/viewer.html',
  corsProxyUrl: 'https://proxy.example/',
  iosStoreLink: 'https://ios.example/app',
  androidStoreLink: 'https://android.example/app',
  linkDomain: 'library.example',
});

/** Resolves after pending promise callbacks and microtasks have run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Configures the test injector with fakes (overridable) and constructs a screen or service inside it. */
export function buildInContext<T>(create: () => T, providers: (Provider | EnvironmentProviders)[] = []): T {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: AppConfig, useValue: testConfig }, ...providers] });
  return TestBed.runInInjectionContext(create);
}

export { AppNavigator };

/** The network as a test sets it: online until `set(false)`. */
export class FakeNetworkState extends NetworkState {
  private readonly connected = signal(true);
  readonly online = this.connected.asReadonly();

  set(online: boolean): void {
    this.connected.set(online);
  }
}

/** The database out of reach: subscriptions are taken and nothing is ever delivered. */
export class UnreachableCatalogue extends CatalogueService {
  watchList(): CatalogueSubscription {
    return { unsubscribe: () => undefined };
  }

  watchRecord(): CatalogueSubscription {
    return { unsubscribe: () => undefined };
  }
}

/** Every value a watch delivers, in order, with its subscription. */
export function collectDeliveries<T>(watch: (deliver: (value: T) => void) => CatalogueSubscription) {
  const deliveries: T[] = [];
  const subscription = watch((value) => deliveries.push(value));
  return { deliveries, subscription };
}
