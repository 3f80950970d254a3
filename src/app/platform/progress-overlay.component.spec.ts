import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ProgressOverlayComponent } from './progress-overlay.component';

async function render() {
  const percent = signal<number | undefined>(undefined);
  const cancelled: string[] = [];
  TestBed.resetTestingModule();
  const fixture = TestBed.createComponent(ProgressOverlayComponent);
  fixture.componentInstance.overlay = {
    message: 'Downloading book, please wait...',
    percent,
    cancelText: 'Cancel',
    cancelled: () => cancelled.push('cancel'),
  };
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim();
  return { fixture, root, text, percent, cancelled };
}

describe('ProgressOverlayComponent', () => {
  it('keeps its text, adds the percentage as it comes, in a status region, and its bar follows', async () => {
    const { fixture, root, text, percent } = await render();
    expect(text('.progress-message')).toBe('Downloading book, please wait...');
    expect(text('[data-overlay="percent"]')).toBe('');
    const bar = () => root.querySelector('ion-progress-bar') as unknown as { type: string; value: number };
    expect(bar().type).toBe('indeterminate');
    percent.set(42);
    await fixture.whenStable();
    expect(text('[data-overlay="percent"]')).toBe('42%');
    expect(root.querySelector('[data-overlay="percent"]')!.getAttribute('role')).toBe('status');
    expect([bar().type, bar().value]).toEqual(['determinate', 0.42]);
    percent.set(undefined);
    await fixture.whenStable();
    expect(text('[data-overlay="percent"]')).toBe('');
  });

  it('its Cancel button runs the cancel once per tap', async () => {
    const { root, text, cancelled } = await render();
    expect(text('[data-overlay="cancel"]')).toBe('Cancel');
    (root.querySelector('[data-overlay="cancel"]') as HTMLElement).click();
    expect(cancelled).toEqual(['cancel']);
  });
});
