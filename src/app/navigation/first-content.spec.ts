import { FirstContent } from './first-content';

describe('FirstContent.drawnOrLater', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { case: 'drawn before the limit: settles when drawn', drawnAt: 300, settledAt: 300 },
    { case: 'drawn after the limit: settles at the limit', drawnAt: 2_000, settledAt: 1_000 },
    { case: 'never drawn: settles at the limit', drawnAt: undefined, settledAt: 1_000 },
  ])('$case', async ({ drawnAt, settledAt }) => {
    vi.useFakeTimers();
    const firstContent = new FirstContent();
    let settled: number | undefined;
    const started = Date.now();
    void firstContent.drawnOrLater(1_000).then(() => (settled ??= Date.now() - started));
    if (drawnAt !== undefined) setTimeout(() => firstContent.markFirstContentDrawn(), drawnAt);
    await vi.advanceTimersByTimeAsync(settledAt - 1);
    expect(settled).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(settledAt);
  });
});

describe('FirstContent.idleAfterDrawn', () => {
  it('settles only after the content is drawn, at the next idle moment', async () => {
    const firstContent = new FirstContent();
    let settled = false;
    void firstContent.idleAfterDrawn(60_000).then(() => (settled = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(settled).toBe(false);
    firstContent.markFirstContentDrawn();
    await vi.waitFor(() => expect(settled).toBe(true));
  });
});
