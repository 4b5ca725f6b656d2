/*
 * Covers the web side of external navigation: the address text that `mapsWebUrl` builds, and the
 * `window.open` call that `openWebMap` makes with it, the base address being supplied through the
 * `MAPS_WEB_URL` token.
 */
import { TestBed } from '@angular/core/testing';
import { MAPS_WEB_URL, SystemNavigationApp, mapsWebUrl } from './navigation-app';

describe('external navigation', () => {
  it('writes the position as the maps web page query', () => {
    expect(mapsWebUrl('https://maps.example/', 52.5403, 13.4094)).toBe('https://maps.example/?q=52.5403,13.4094');
  });

  it('opens the maps web page for the position in a new window', () => {
    TestBed.configureTestingModule({ providers: [{ provide: MAPS_WEB_URL, useValue: 'https://maps.example/' }] });
    // `openWebMap` ignores the returned window, so null will do.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    TestBed.inject(SystemNavigationApp).openWebMap(53.5586, 9.9982);
    expect(open).toHaveBeenCalledWith('https://maps.example/?q=53.5586,9.9982', '_system', 'noopener');
    open.mockRestore();
  });
});
