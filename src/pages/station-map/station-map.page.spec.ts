/*
 * Runs StationMapPage against fakes for the maps, the device, navigation and dialogs, and reads
 * what the page did from their records. open() builds the page and loads the map at once, so each
 * test starts with a map and its marker in place. The tests then follow the position from the
 * input through marker drags to dismissModalOf, and the overlay from its opening to the first
 * tiles.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import { settle } from '../../providers/core.testing';
import { FakeDialogs, provideFakeDialogs } from '../../providers/dialog.service.testing';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { StationMapPage } from './station-map.page';

function open(desktop = false) {
  const maps = new FakeMapsService();
  const device = new FakeDeviceShell();
  // Set before the page is created, because the page reads isDesktopBrowser() once, in a field
  // initializer.
  device.desktop = desktop;
  const navigation = { dismissModalOf: vi.fn(async (_host: HTMLElement, _result?: unknown) => true) };
  const dialogs = new FakeDialogs();
  TestBed.configureTestingModule({
    providers: [
      { provide: MapsService, useValue: maps },
      { provide: DeviceShell, useValue: device },
      { provide: NavigationService, useValue: navigation },
      ...provideFakeDialogs(dialogs),
      { provide: TranslateService, useValue: { instant: (key: string) => `T(${key})` } },
    ],
  });
  const fixture = openPage(StationMapPage, { position: { lat: 52.5291, lng: 13.3989 } });
  const page = fixture.componentInstance;
  // Called directly with a detached element, so the map exists when open() returns, without
  // waiting for device.ready(). A later loadMap() from the view hook would return early, as the
  // page already has its map.
  page.loadMap(document.createElement('div'));
  return { page, fixture, maps, navigation, dialogs };
}

describe('StationMapPage', () => {
  it.each([
    ['a phone', false, true],
    ['a desktop browser', true, false],
  ])('on %s: a road map at the position, zoom 16, no type or full-screen control', (_name, desktop, controlsOff) => {
    const { maps } = open(desktop);
    // The flag is negated twice on its way here: a phone makes mapDefaultControlls true,
    // stationMapOptions then gets desktop false, and disableDefaultUI ends up true.
    expect(maps.maps[0].options).toEqual({
      center: { lat: 52.5291, lng: 13.3989 },
      zoom: 16,
      mapTypeId: 'roadmap',
      mapTypeControl: false,
      fullscreenControl: false,
      disableDefaultUI: controlsOff,
    });
  });

  it('hands back the position it came with when closed without a drag', () => {
    const { page, navigation, fixture, maps } = open();
    expect([maps.markers.length, maps.markers[0].draggable, maps.markers[0].icon?.url]).toEqual([
      1,
      true,
      'assets/icons/marker/available.png',
    ]);
    page.dismiss();
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement, { lat: 52.5291, lng: 13.3989 });
  });

  it('after several drags hands back only where the marker was dropped last, looking nothing up', () => {
    const { page, navigation, maps } = open();
    const marker = maps.markers[0];
    marker.drag({ lat: 52.53, lng: 13.4 });
    marker.drag({ lat: 52.531, lng: 13.402 });
    page.dismiss();
    expect(navigation.dismissModalOf.mock.calls[0][1]).toEqual({ lat: 52.531, lng: 13.402 });
    expect([maps.geocodeRequests, maps.predictionRequests, maps.detailRequests]).toEqual([[], [], []]);
    // The one pan comes from positionMarker at load; a drag moves the marker and leaves the map
    // where it is.
    expect(maps.maps[0].calls).toEqual(['pan:52.5291,13.3989']);
  });

  it('shows the loading overlay until the first tiles', async () => {
    const { maps, dialogs } = open();
    await settle();
    // The message is the bare key, since the page hands it to the dialog service untranslated.
    expect(dialogs.loadings.map((l) => [l.message, l.open])).toEqual([['station.load_map', true]]);
    maps.maps[0].fire('tilesloaded');
    await settle();
    expect(dialogs.openLoadings).toEqual([]);
  });
});
