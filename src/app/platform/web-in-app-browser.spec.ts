import { WebInAppBrowser } from './web-in-app-browser';

describe('WebInAppBrowser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('opens a web address in a new tab that cannot reach back', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null as unknown as Window);
    await expect(new WebInAppBrowser().open('https://cdn.example/b.pdf')).rejects.toThrow(/did not open/);
    open.mockReturnValue({} as Window);
    await new WebInAppBrowser().open('HTTP://cdn.example/b.pdf');
    expect(open.mock.calls).toEqual([
      ['https://cdn.example/b.pdf', '_blank', 'noopener,noreferrer'],
      ['HTTP://cdn.example/b.pdf', '_blank', 'noopener,noreferrer'],
    ]);
  });

  it.each(['javascript:alert(1)', 'opfs:/books/b.pdf', 'file:///etc/passwd', '/relative.pdf'])('refuses %j', async (address) => {
    const open = vi.spyOn(window, 'open');
    await expect(new WebInAppBrowser().open(address)).rejects.toThrow(/not a web address/);
    expect(open).not.toHaveBeenCalled();
  });
});
