/*
 * These specs drive the map detail screen from platform readiness to its destruction, with maps,
 * device, overlays and navigation all faked. Each spec calls setUp for its own page and fakes,
 * then either starts at ngAfterViewInit and fires readiness by hand, or calls loadMap directly
 * when the wait does not matter. The results are read back from the fake map's records and from
 * the list of overlays.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { Location } from '../../models/location';
import { DeviceShell } from '../../platform/device';
import { FakeDeviceShell } from '../../platform/device.testing';
import { FakeMapsService } from '../../platform/maps/fake-maps.testing';
import { MapsService } from '../../platform/maps/maps.service';
import { settle } from '../../providers/core.testing';
import { LocationService } from '../../providers/location.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { AVAILABLE_MARKER, BUSY_MARKER, MAP_LOADING_TIMEOUT_MS, MapDetailPage } from './map-detail.page';

function setUp({ busy = false, desktop = false } = {}) {
  const maps = new FakeMapsService();
  const device = new FakeDeviceShell();
  device.desktop = desktop;
  // Every overlay created is kept here, also after closing, so specs can check both how many there
  // were and whether each is still open.
  const overlays: { message: string; open: boolean }[] = [];
  const loadingCtrl = {
    create: vi.fn(async ({ message }: { message: string }) => {
      // Stays closed until present is called, so an overlay that is created but not presented does
      // not count as open.
      const overlay = { message, open: false };
      overlays.push(overlay);
      return {
        present: async () => void (overlay.open = true),
        dismiss: async () => {
          // The earlier state is the answer: a first dismiss after present resolves to true, a
          // second one to false.
          const was = overlay.open;
          overlay.open = false;
          return was;
        },
      };
    }),
    getTop: vi.fn(async () => {
      // Picks the open overlay created last. Since filter returns a new array, pop leaves the
      // recorded list intact.
      const open = overlays.filter((o) => o.open).pop();
      return open ? { dismiss: async () => ((open.open = false), true) } : undefined;
    }),
  };
  // Only records the call; the page stays alive until a spec destroys its fixture.
  const navigation = { dismissModal: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: MapsService, useValue: maps },
      { provide: DeviceShell, useValue: device },
      { provide: LoadingController, useValue: loadingCtrl },
      { provide: NavigationService, useValue: navigation },
      { provide: LocationService, useValue: { isBusy: () => busy } },
    ],
  });
  const location = new Location().deserialize({ id: 'loc-1', lat: 52.5, lng: 13.4, available: true, open: true });
  const fixture = openPage(MapDetailPage, { location });
  return { page: fixture.componentInstance, fixture, maps, device, overlays, navigation };
}

describe('MapDetailPage', () => {
  it('builds the map once the platform is ready, behind a loading overlay', async () => {
    const { page, maps, device, overlays } = setUp();
    page.ngAfterViewInit();
    await settle();
    // Even after pending work has settled there is no map, which shows that the page waits for
    // readiness.
    expect(maps.maps).toHaveLength(0);
    device.fireReady();
    await settle();
    // No translations are loaded, so the message is the key itself. The overlay is still open
    // because no tiles have been reported yet.
    expect(overlays).toEqual([{ message: 'location.details_map.loading_map', open: true }]);
    expect(maps.maps).toHaveLength(1);
    expect(maps.maps[0].options).toEqual({
      center: { lat: 52.5, lng: 13.4 },
      zoom: 16,
      mapTypeId: 'roadmap',
      mapTypeControl: false,
      fullscreenControl: false,
      disableDefaultUI: true,
    });
    expect(maps.markers).toHaveLength(1);
    expect(maps.markers[0].getPosition()).toEqual({ lat: 52.5, lng: 13.4 });
  });

  // The location is available and open in both rows, so the icon can differ only through the
  // isBusy answer.
  it.each([
    [true, BUSY_MARKER],
    [false, AVAILABLE_MARKER],
  ])('busy %s shows %s', async (busy, icon) => {
    const { page, maps } = setUp({ busy });
    await page.loadMap();
    expect(maps.markers[0].getIcon()?.url).toBe(icon);
  });

  it('in a desktop browser keeps the default controls', async () => {
    const { page, maps } = setUp({ desktop: true });
    await page.loadMap();
    expect(maps.maps[0].options.disableDefaultUI).toBe(false);
  });

  it('closes the overlay at the first tile load only', async () => {
    const { page, maps, overlays } = setUp();
    await page.loadMap();
    maps.maps[0].fire('tilesloaded');
    await settle();
    expect(overlays[0].open).toBe(false);
    // The listener is gone after the first event, so later tile loads, for instance after panning,
    // cannot close an overlay again.
    expect(maps.maps[0].listenerCount('tilesloaded')).toBe(0);
  });

  it('gives the screen back when no tiles ever load', async () => {
    // Has to come before loadMap, so that the page's timeout is set on the fake clock.
    vi.useFakeTimers();
    const { page, overlays } = setUp();
    await page.loadMap();
    // The async variant also lets promise callbacks run, which the overlay's asynchronous dismiss
    // needs before the check.
    await vi.advanceTimersByTimeAsync(MAP_LOADING_TIMEOUT_MS);
    expect(overlays[0].open).toBe(false);
    vi.useRealTimers();
  });

  it('closes without a result; the map goes with the page', async () => {
    const { page, fixture, maps, navigation } = setUp();
    await page.loadMap();
    page.dismiss();
    // Destroyed by hand, because the faked dismissModal does not remove the page.
    fixture.destroy();
    // With no arguments listed, the check fails if the page passes a result along.
    expect(navigation.dismissModal).toHaveBeenCalledWith();
    expect(maps.maps[0].destroyed).toBe(true);
  });

  it('a page closed before the platform is ready builds no map', async () => {
    const { page, fixture, maps, device, overlays } = setUp();
    page.ngAfterViewInit();
    fixture.destroy();
    // Readiness arrives after the page is gone; the late signal must open neither an overlay,
    // which nobody would close, nor a map.
    device.fireReady();
    await settle();
    expect(overlays).toEqual([]);
    expect(maps.maps).toEqual([]);
  });
});
