import type { Clipboard } from './clipboard';

/**
 * The web view's clipboard, which phones' web views offer to a tap's handler as browsers do. Where the
 * asynchronous clipboard is missing or refuses (an older web view, a page that is not a secure context), the
 * text is copied from a hidden text area, the one way left.
 */
export class WebClipboard implements Clipboard {
  async write(text: string): Promise<void> {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
    } catch {
      // Falls through to the text area.
    }
    if (!copiedFromTextArea(text)) throw new Error('The clipboard took nothing');
  }
}

function copiedFromTextArea(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  document.body.append(area);
  const selection = document.getSelection();
  const kept = selection && selection.rangeCount > 0 ? selection.getRangeAt(0) : undefined;
  area.select();
  try {
    // Deprecated but still the only copy where the asynchronous clipboard is missing.
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
    if (kept && selection) {
      selection.removeAllRanges();
      selection.addRange(kept);
    }
  }
}
