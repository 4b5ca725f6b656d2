/*
 * Drives the tariff step page through its rendered elements and its own methods, with fake
 * navigation, dialogs and tracking around it. One helper opens the page on a location and hands
 * back the fakes along with live access to that location's tariffs; another feeds it amounts as
 * committed input events. The cases change the tariffs directly on the location and call
 * detectChanges before they read the DOM, because the page and the case work on the same objects.
 * They cover adding, amounts, the offered kinds, help texts, the whitelist and editing, where the
 * location leaves through an event instead of a push.
 */
import { TestBed } from '@angular/core/testing';
import {
  firstConnector,
  flowStepFakes,
  newLocation,
  storedLocation,
  tariffsOf,
} from '../../components/station-step/station-step.testing';
import { Location } from '../../models/location';
import { settle } from '../../providers/core.testing';
import { Events } from '../../providers/events.service';
import { openPage } from '../../providers/navigation.service.testing';
import { AddPermissionsPage } from '../add-permissions/add-permissions.page';
import { TariffConfirmationPage } from '../tariff-confirmation/tariff-confirmation.page';
import { SetTariffPage } from './set-tariff.page';

/**
 * Opens the page on the given location, by default a new one in "add" mode. Toggles and stored
 * values have to be settled before this call, since the page is created and rendered once in here.
 */
function setUp({
  location = newLocation(),
  mode = 'add',
  toggles = {},
  setTariffAlert,
}: { location?: Location; mode?: string; toggles?: Record<string, boolean>; setTariffAlert?: boolean } = {}) {
  const fakes = flowStepFakes(toggles);
  TestBed.configureTestingModule({ providers: fakes.providers });
  const updates: Location[] = [];
  // Subscribed before the page opens, so no update is missed. The array keeps the very objects
  // sent, which lets a case check identity and not just equal content.
  TestBed.inject(Events).subscribe('locations:update', (l) => updates.push(l));
  // Left out altogether when not given, so the page is opened without that parameter instead of
  // with an explicit undefined.
  const params = setTariffAlert === undefined ? { location, mode } : { location, mode, setTariffAlert };
  const fixture = openPage(SetTariffPage, params);
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // `tariffs` is a function so that each call looks the tariffs up again; a stored result would go
  // stale once the connector gets a new set.
  return { ...fakes, page, fixture, location, tariffs: () => tariffsOf(location), updates };
}

/** Commits a typed amount as the input does when it is left. */
function commit(page: SetTariffPage, record: object, field: 'flatrateRate' | 'kwhRate' | 'parkRate', value: string) {
  const input = document.createElement('ion-input');
  input.value = value;
  const event = new CustomEvent('ionChange', { detail: { value } });
  // The event is never dispatched, so its target would be null, and the inherited property is
  // read-only. An own property puts the input there for the handler to read and write back to.
  Object.defineProperty(event, 'target', { value: input });
  page.updatePriceProvider(event, record, field);
  // Returned so that a case can see the text the page left in the input after the commit.
  return input;
}

describe('SetTariffPage', () => {
  it('a new connector: nothing on, the button disabled; the community tariff shows a flat rate only', async () => {
    const { page, fixture, tariffs } = setUp();
    fixture.detectChanges();
    const publish = () => fixture.nativeElement.querySelector('ion-button.publish') as HTMLIonButtonElement;
    expect(publish().disabled).toBe(true);
    expect(fixture.nativeElement.querySelector('.tariff-box')).toBeNull();
    expect(page.buttonText).toBe('station.add');

    // One active tariff is enough to enable the button, even with no amount typed. A single
    // offered kind leaves no choice to make, so no segment is drawn.
    tariffs().public.active = true;
    fixture.detectChanges();
    expect(publish().disabled).toBe(false);
    expect(fixture.nativeElement.querySelector('.kind-segment')).toBeNull();
    const amount = fixture.nativeElement.querySelector('.amount-flatrateRate ion-input') as HTMLIonInputElement;
    expect([amount.value, amount.placeholder]).toEqual(['', 'common.empty_currency_value']);
    expect(fixture.nativeElement.querySelector('.amount-flatrateRate .unit').textContent.trim()).toBe('€');
  });

  it('publishing adds: tracks, then pushes the confirmation once with flowMode and the same location', async () => {
    const { page, location, tariffs, pushed, tracked } = setUp();
    tariffs().private.active = true;
    page.ionViewDidEnter();
    page.publish();
    // The second call comes before the first push has settled, as on a double tap. One push and
    // one "Publish" entry are expected from the two.
    page.publish();
    await settle();
    // No amount was typed: an untouched rate counts as 0 and does not stop publishing.
    expect(tariffs().private.flatrate.flatrateRate).toBe(0);
    expect(await pushed()).toEqual([{ page: TariffConfirmationPage, params: { flowMode: 'add', location } }]);
    expect(tracked).toEqual(['Started Tariff Type - Add', 'Publish Tariff Type - Add']);
  });

  it('an amount becomes whole cents and shows again as stored; an unreadable one keeps the rate and blocks publishing', () => {
    const { page, tariffs, fixture } = setUp();
    const side = tariffs().public;
    side.active = true;
    // By parseRate, "2,50" splits into 2 and "50", giving 2 * 100 + 50 = 250 cents; rateText turns
    // 250 back into "2.5", which replaces the typed text.
    expect(commit(page, side.flatrate, 'flatrateRate', '2,50').value).toBe('2.5');
    expect(side.flatrate.flatrateRate).toBe(250);
    expect(page.publishDisabled()).toBe(false);

    // Each text fails parseRate's pattern: letters, a sign, and three decimals. The stored 250
    // survives while the typed text stays visible, so the owner can correct it.
    for (const refused of ['abc', '-1', '0.125']) {
      commit(page, side.flatrate, 'flatrateRate', refused);
      expect(side.flatrate.flatrateRate).toBe(250);
      expect(page.shownRate(side.flatrate, 'flatrateRate')).toBe(refused);
      expect(page.publishDisabled()).toBe(true);
    }
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.rate-error').textContent.trim()).toBe('error_messages.rate');

    // Switched off, the tariff's unreadable amount no longer holds the button back.
    tariffs().private.active = true;
    side.active = false;
    expect(page.publishDisabled()).toBe(false);
    side.active = true;
    // "0" is a readable amount, so it clears the error; rateText shows 0 cents as an empty input.
    expect(commit(page, side.flatrate, 'flatrateRate', '0').value).toBe('');
    expect([side.flatrate.flatrateRate, page.publishDisabled()]).toEqual([0, false]);
  });

  it('switching a tariff off and on again keeps its kind and rates', () => {
    const { page, tariffs } = setUp();
    const side = tariffs().public;
    side.active = true;
    // Without decimals the fraction is padded to "00", so "3" becomes 300 cents.
    commit(page, side.flatrate, 'flatrateRate', '3');
    side.active = false;
    side.active = true;
    expect(side).toMatchObject({ selected: 'flatrate', flatrate: { flatrateRate: 300 } });
  });

  it('opened with the choose-a-tariff alert shows it at once', () => {
    const { dialogs } = setUp({ mode: 'edit', setTariffAlert: true });
    expect(dialogs.asked).toEqual([
      { kind: 'info', header: 'station.choose_tarif', subHeader: 'station.choose_tarif_notice' },
    ]);
  });

  describe('kinds', () => {
    it('with kWh offered shows flat rate and kWh; the kWh body has its own help and units', () => {
      const location = newLocation();
      // isKwhOffered wants both the toggle and a connector with accessControl or juiceBox; the
      // toggle alone is the next case.
      firstConnector(location).metadata.accessControl = true;
      const { page, fixture, tariffs } = setUp({ location, toggles: { show_kwh_tariff: true } });
      expect(page.kinds).toEqual({ public: ['flatrate', 'kwh'], private: ['flatrate', 'kwh'] });
      tariffs().public.active = true;
      tariffs().public.selected = 'kwh';
      fixture.detectChanges();
      const buttons = fixture.nativeElement.querySelectorAll('ion-segment-button') as NodeListOf<HTMLElement>;
      expect(Array.from(buttons).map((b) => b.textContent?.trim())).toEqual(['station.flatrate', 'station.kwh_rate']);
      const units = fixture.nativeElement.querySelectorAll('.unit') as NodeListOf<HTMLElement>;
      // The kWh body has two amounts, the energy price and a price per hour, each with its own
      // unit.
      expect(Array.from(units).map((u) => u.textContent?.trim())).toEqual(['€/kWh', '€/h']);
      const helps = fixture.nativeElement.querySelectorAll('.rate-help') as NodeListOf<HTMLElement>;
      expect(Array.from(helps).map((h) => h.className.match(/help-\w+/)?.[0])).toEqual(['help-hourly', 'help-parking']);
    });

    it('a plain connector is offered no kWh kind even with the toggle on', () => {
      expect(setUp({ toggles: { show_kwh_tariff: true } }).page.kinds).toEqual({
        public: ['flatrate'],
        private: ['flatrate'],
      });
    });

    it.each([
      ['a stored kWh tariff where kWh is no longer offered', false, 'kwh', ['flatrate', 'kwh']],
      ['a stored time-based tariff where kWh is offered', true, 'hourly', ['flatrate', 'hourly', 'kwh']],
    ])('%s keeps its kind and rates', (_case, toggle, kind, kinds) => {
      // The callback edits the record in its backend form, before it becomes a Location. Contract
      // type 3 reads back as "kwh" and 2 as "hourly", as the last expectation confirms.
      const location = storedLocation((record) => {
        const provider = record.stations[0].connectors[0].priceprovider;
        provider.contracttype = kind === 'kwh' ? 3 : 2;
        Object.assign(provider, { priceperkw: 39, priceperhour: 50 });
      });
      // Taken before the page opens, so any kind or rate changed merely by opening it shows up as
      // a difference.
      const before = JSON.stringify(tariffsOf(location));
      const { page } = setUp({ location, mode: 'edit', toggles: { show_kwh_tariff: toggle } });
      // The held kind joins the offered ones, and the order is that of TARIFF_KINDS, not of
      // adding: with the toggle on, a held "hourly" lands between "flatrate" and "kwh".
      expect(page.kinds.public).toEqual(kinds);
      expect(JSON.stringify(tariffsOf(location))).toBe(before);
      expect(tariffsOf(location).public.selected).toBe(kind);
    });

    it.each([
      ['a time-based public tariff, kWh offered', true, 2, 0, ['flatrate', 'hourly', 'kwh'], ['flatrate', 'kwh']],
      ['a time-based public tariff, kWh not offered', false, 2, 0, ['flatrate', 'hourly'], []],
      ['a kWh private tariff, kWh not offered', false, 0, 3, [], ['flatrate', 'kwh']],
    ])(
      '%s: each tariff is offered its own kinds',
      (_case, toggle, publicType, privateType, shownPublic, shownPrivate) => {
        const location = storedLocation((record) => {
          Object.assign(record.stations[0].connectors[0].priceprovider, {
            contracttype: publicType,
            contracttypewhitelist: privateType,
            priceperkwwhitelist: 20,
            priceperhourwhitelist: 30,
          });
        });
        const { fixture, tariffs } = setUp({ location, mode: 'edit', toggles: { show_kwh_tariff: toggle } });
        // Both sides are switched on so that both can draw a segment. An empty expected list means
        // one kind is left: in the second row the private tariff has just the flat rate, while the
        // public one still shows its held "hourly".
        tariffs().public.active = true;
        tariffs().private.active = true;
        fixture.detectChanges();
        const shown = (side: string) =>
          Array.from(fixture.nativeElement.querySelectorAll(`.${side}-tariff ion-segment-button`) as HTMLElement[]).map(
            (button) => button.className.match(/kind-(\w+)/)?.[1],
          );
        expect([shown('public'), shown('private')]).toEqual([shownPublic, shownPrivate]);
      },
    );
  });

  it.each([
    ['flatrate', 'station.flatrate_message'],
    ['hourly', 'station.hourly_message'],
    ['parking', 'station.parking_message'],
  ] as const)('the %s help shows its text under the fixed title "Info"', async (kind, message) => {
    const { page, dialogs } = setUp();
    await page.showHelp(kind);
    expect(dialogs.asked).toEqual([{ kind: 'help', header: { text: 'Info' }, message }]);
  });

  describe('whitelist', () => {
    it('opens with the private list itself and takes the list handed back', async () => {
      const { page, tariffs, navigation, presented } = setUp();
      const list = tariffs().private.permissions;
      navigation.modalResult = ['ana@example.org'];
      await page.addPermission();
      const [opened] = await presented();
      expect(opened.page).toBe(AddPermissionsPage);
      // The same array, not a copy: edits made inside the modal reach the tariff even if it closes
      // without a result.
      expect(opened.params['permissions']).toBe(list);
      expect(tariffs().private.permissions).toEqual(['ana@example.org']);
    });

    it('closed without a result keeps the list it was given, with the edits made in it', async () => {
      const { page, tariffs, navigation, fixture } = setUp();
      const list = tariffs().private.permissions;
      // Stands in for a modal that changes the list in place and then closes with undefined, which
      // must not overwrite the list.
      navigation.presentModal.mockImplementationOnce(async (_ref, params) => {
        (params!['permissions'] as string[]).push('bo@example.org');
        return undefined;
      });
      await page.addPermission();
      expect(tariffs().private.permissions).toBe(list);
      tariffs().private.active = true;
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.whitelist-row').textContent).toContain(
        'station.family_and_friends (1)',
      );
    });
  });

  describe('editing', () => {
    it('publish hands the location to the flow’s shell and stays; nothing on shows the alert instead', () => {
      const location = storedLocation();
      const { page, updates, dialogs, tracked, pushes } = setUp({ location, mode: 'edit' });
      expect(page.buttonText).toBe('station.save_changes');
      page.publish();
      expect(updates).toEqual([location]);
      expect(updates[0]).toBe(location);
      expect(pushes).toEqual([]);
      // With the public tariff off nothing is active, so the second publish ends in the alert: no
      // further update is sent and no further entry tracked.
      tariffsOf(location).public.active = false;
      page.publish();
      expect(updates).toHaveLength(1);
      expect(dialogs.asked.map((a) => a.header)).toEqual(['station.choose_tarif']);
      expect(tracked).toEqual(['Publish Tariff Type - Edit']);
    });

    it('while the flow’s shell saves, publish is disabled and a tap sends nothing more', () => {
      const location = storedLocation();
      const { page, updates, flow, fixture } = setUp({ location, mode: 'edit' });
      flow().saving.set(true);
      fixture.detectChanges();
      expect((fixture.nativeElement.querySelector('ion-button.publish') as HTMLIonButtonElement).disabled).toBe(true);
      // Called directly, past the disabled button, so the method itself has to refuse while
      // saving. Once saving is false again the same call goes through.
      page.publish();
      expect(updates).toEqual([]);
      flow().saving.set(false);
      page.publish();
      expect(updates).toEqual([location]);
    });

    it('edits the tariffs the connector holds now, also after the shell put rebuilt ones in place', () => {
      const location = storedLocation();
      const { page } = setUp({ location, mode: 'edit' });
      const connector = firstConnector(location);
      // Converted while the connector still holds the editable tariffs; the next line replaces
      // them with this backend form.
      const wire = connector.toBackendPriceProvider(tariffsOf(location));
      connector.priceprovider = wire;
      // While the backend form is in place the page has no tariffs to edit, so it reports null and
      // blocks publishing.
      expect([page.priceprovider, page.publishDisabled()]).toEqual([null, true]);
      connector.priceprovider = connector.toFrontendPriceProvider(wire);
      // Goes to the rebuilt object, which shows that the page keeps no reference to the first one.
      // "0.45" gives 0 * 100 + 45 = 45 cents.
      commit(page, page.priceprovider!.public.kwh, 'kwhRate', '0.45');
      expect(tariffsOf(location).public.kwh.kwhRate).toBe(45);
    });
  });

  it('close ends the whole flow', () => {
    const { page, navigation, fixture } = setUp();
    page.close();
    // The page's host element tells the navigation which modal to close.
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
  });
});
