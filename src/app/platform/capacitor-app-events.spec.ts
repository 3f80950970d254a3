import type { AppEvents } from './app-events';

const plugin = vi.hoisted(() => ({
  calls: [] as string[],
  /** Calls still running: a call that starts while another runs is what splits the web layer in two. */
  running: 0,
  overlapped: false,
  launchUrl: '',
  listeners: new Map<string, (event: unknown) => void>(),
}));

async function call<T>(name: string, result: T): Promise<T> {
  plugin.calls.push(name);
  if (plugin.running > 0) plugin.overlapped = true;
  plugin.running++;
  await new Promise((resolve) => setTimeout(resolve, 5));
  plugin.running--;
  return result;
}

vi.mock('@capacitor/app', () => ({
  App: {
    getLaunchUrl: () => call('getLaunchUrl', { url: plugin.launchUrl }),
    exitApp: () => call('exitApp', undefined),
    addListener: (event: string, listener: (event: unknown) => void) => {
      plugin.listeners.set(event, listener);
      return call(`addListener ${event}`, { remove: async () => undefined });
    },
  },
}));

const { CapacitorAppEvents } = await import('./capacitor-app-events');

beforeEach(() => {
  plugin.calls.length = 0;
  plugin.running = 0;
  plugin.overlapped = false;
  plugin.launchUrl = '';
  plugin.listeners.clear();
});

describe('CapacitorAppEvents', () => {
  it('makes its plugin calls one after another, also when asked for at once', async () => {
    const events: AppEvents = new CapacitorAppEvents();
    await Promise.all([events.onBackButton(() => undefined), events.onLinkOpened(() => undefined), events.exitApp()]);
    expect(plugin.calls).toEqual(['addListener backButton', 'getLaunchUrl', 'addListener appUrlOpen', 'exitApp']);
    expect(plugin.overlapped).toBe(false);
  });

  it('hands on each back press', async () => {
    const events = new CapacitorAppEvents();
    let presses = 0;
    await events.onBackButton(() => presses++);
    plugin.listeners.get('backButton')!({ canGoBack: true });
    plugin.listeners.get('backButton')!({ canGoBack: false });
    expect(presses).toBe(2);
  });

  it.each([
    [
      'no launch address',
      '',
      ['org.velmora.library://book/b1', 'org.velmora.library://book/b1'],
      ['org.velmora.library://book/b1', 'org.velmora.library://book/b1'],
    ],
    [
      'a launch address that the first event repeats',
      'org.velmora.library://book/b1',
      ['org.velmora.library://book/b1', 'org.velmora.library://book/b1'],
      ['org.velmora.library://book/b1', 'org.velmora.library://book/b1'],
    ],
    [
      'a launch address and another link',
      'org.velmora.library://book/b1',
      ['org.velmora.library://fatwa/f1'],
      ['org.velmora.library://book/b1', 'org.velmora.library://fatwa/f1'],
    ],
  ])('with %s, links open once each time the reader follows one', async (_case, launchUrl, events, opened) => {
    plugin.launchUrl = launchUrl;
    const appEvents = new CapacitorAppEvents();
    const links: string[] = [];
    await appEvents.onLinkOpened((url) => links.push(url));
    for (const url of events) plugin.listeners.get('appUrlOpen')!({ url });
    expect(links).toEqual(opened);
  });
});
