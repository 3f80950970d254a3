import { TestBed } from '@angular/core/testing';
import { Clipboard } from './clipboard';
import { WebClipboard } from './web-clipboard';

describe('WebClipboard', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('serves the clipboard port without any provider', () => {
    TestBed.resetTestingModule();
    expect(TestBed.inject(Clipboard)).toBeInstanceOf(WebClipboard);
  });

  it('writes through the asynchronous clipboard where there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new WebClipboard().write('words');
    expect(writeText).toHaveBeenCalledWith('words');
  });

  it('copies from a text area where the asynchronous clipboard refuses, and leaves nothing behind', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: async () => Promise.reject(new Error('not allowed')) } });
    const copied: string[] = [];
    const execCommand = vi.fn(() => {
      copied.push(document.querySelector('textarea')?.value ?? '');
      return true;
    });
    Object.assign(document, { execCommand });
    await new WebClipboard().write('words');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(copied).toEqual(['words']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('rejects when nothing took the text, so that no "Copied" is said', async () => {
    vi.stubGlobal('navigator', {});
    Object.assign(document, { execCommand: () => false });
    await expect(new WebClipboard().write('words')).rejects.toThrow();
  });
});
