/*
 * Drives the banner through online, offline and online again with a fake network state, and
 * compares the rendered text each time.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkState } from '../platform/network-state';
import { FakeNetworkState } from '../../testing/fakes';
import { OFFLINE_BANNER, OfflineBannerComponent } from './offline-banner.component';

describe('OfflineBannerComponent', () => {
  it('shows while the device is offline and goes when the network returns', async () => {
    const network = new FakeNetworkState();
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ imports: [OfflineBannerComponent], providers: [{ provide: NetworkState, useValue: network }] });
    const fixture = TestBed.createComponent(OfflineBannerComponent);
    // Read afresh on each call. Trimming removes the template's white space, so a banner that is
    // not drawn gives an empty string.
    const text = () => (fixture.nativeElement as HTMLElement).textContent?.trim();
    await fixture.whenStable();
    expect(text()).toBe('');
    network.set(false);
    // The change reaches the page only after change detection, so each switch is awaited before
    // the text is read.
    await fixture.whenStable();
    expect(text()).toBe(OFFLINE_BANNER);
    network.set(true);
    await fixture.whenStable();
    expect(text()).toBe('');
  });
});
