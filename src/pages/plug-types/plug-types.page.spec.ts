/*
 * Drives the plug type and power step through its component methods and its rendered elements,
 * with the HTTP layer and the flow's services replaced by fakes. `setUp` opens the page on a
 * location and leaves the plug-type request open, so a test decides when the list arrives or
 * fails. The connector it returns belongs to that same location, which the page edits in place, so
 * checks on it read what a later step would get. Pushed steps, tracked events and published
 * locations are collected in lists, which shows an extra one as well as a missing one. `settle` is
 * awaited before pushes are read.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import {
  firstConnector,
  flowStepFakes,
  newLocation,
  storedLocation,
  tariffsOf,
} from '../../components/station-step/station-step.testing';
import { Location } from '../../models/location';
import type { PlugTypeRecord } from '../../models/wire';
import { TEST_API_URL, settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { Events } from '../../providers/events.service';
import { openPage } from '../../providers/navigation.service.testing';
import { JuiceBoxPage } from '../juice-box/juice-box.page';
import { SetTariffPage } from '../set-tariff/set-tariff.page';
import { PlugTypesPage } from './plug-types.page';

/** The backend's plug-type list, shortened (pictures left out). */
const PLUG_TYPES: PlugTypeRecord[] = [
  { id: 1, name: 'Schuko', svg: '' },
  { id: 2, name: 'Typ 2', svg: '' },
  { id: 5, name: 'Typ 1', svg: '' },
];

/**
 * A `toggles` object given by a test replaces the default as a whole and is not merged with it, so
 * a test that passes one names both features. The defaults offer all three kinds, because
 * `hide_pg_module` counts in reverse.
 */
function setUp({
  location = newLocation(),
  mode = 'add',
  toggles = { show_juicebox_config: true, hide_pg_module: false },
}: { location?: Location; mode?: string; toggles?: Record<string, boolean> } = {}) {
  const fakes = flowStepFakes(toggles);
  const errors = { displayErrorWithKey: vi.fn() };
  TestBed.configureTestingModule({ providers: [...fakes.providers, { provide: ErrorService, useValue: errors }] });
  const backend = TestBed.inject(HttpTestingController);
  const updates: Location[] = [];
  // Subscribed before the page opens. The list keeps the published reference itself, which lets a
  // test check identity and not just equal content.
  TestBed.inject(Events).subscribe('locations:update', (l) => updates.push(l));
  const fixture = openPage(PlugTypesPage, { location, mode });
  const page = fixture.componentInstance;
  fixture.detectChanges();
  // A function, because `expectOne` looks at the requests open at the moment of the call: it
  // throws on none or on two, and takes the match off the open list. A second call therefore needs
  // a second request.
  const plugRequest = () => backend.expectOne(TEST_API_URL + '/connectors/plugtypes');
  const listArrives = () => plugRequest().flush(PLUG_TYPES);
  return {
    ...fakes,
    page,
    fixture,
    location,
    connector: firstConnector(location),
    errors,
    updates,
    plugRequest,
    listArrives,
  };
}

describe('PlugTypesPage', () => {
  it('a new connector: continue reports plug and power as missing and neither tracks nor pushes', async () => {
    const { page, listArrives, tracked, pushed } = setUp();
    listArrives();
    page.ionViewDidEnter();
    page.nextPage();
    await settle();
    // Both fields are reported in one pass, since `validateForm` does not stop at the first gap.
    // `nextPage` then returns ahead of its tracking, which leaves just the event of
    // `ionViewDidEnter`.
    expect(page.errorMessages).toEqual({
      plugType: 'error_messages.choose_plugtype',
      capacity: 'error_messages.choose_power',
    });
    expect(tracked).toEqual(['Started Connector Type - Add']);
    expect(await pushed()).toEqual([]);

    // Each choice clears its own message without validating again: the plug leaves the power
    // message standing until a power is chosen.
    page.choosePlug('2');
    expect(page.errorMessages).toEqual({ plugType: '', capacity: 'error_messages.choose_power' });
    page.choosePower('2.3');
    expect(page.errorMessages.capacity).toBe('');
  });

  it('continue with plug and power pushes the tariff step once, however often it is tapped', async () => {
    const { page, listArrives, connector, location, pushed, tracked } = setUp();
    listArrives();
    page.choosePlug('2');
    page.choosePower('43');
    // The plug id stays the text that was chosen, although the list holds the number 2; '43' kW
    // becomes 43 * 1000 = 43000 watts.
    expect([connector.plugtype, connector.maxwattpower]).toEqual(['2', 43000]);
    page.nextPage();
    // Comes before `settle`, while the first push is still under way: `flow.pushing()` stops it
    // ahead of validation and tracking, hence one push and one event.
    page.nextPage();
    await settle();
    expect(await pushed()).toEqual([{ page: SetTariffPage, params: { location, mode: 'add' } }]);
    // `toEqual` would accept a copy; this makes sure the tariff step goes on with the very object
    // edited here.
    expect((await pushed())[0].params['location']).toBe(location);
    expect(tracked).toEqual(['Proceed Connector Type - Add']);
  });

  it('the JuiceBox kind fixes plug "Typ 1" and 10 kW and leads to the device step', async () => {
    const { page, listArrives, connector, location, pushed } = setUp();
    listArrives();
    // Chosen by hand first, to show that the kind overwrites both: plug '1' becomes 5, the id of
    // the "Typ 1" entry, and 22 kW becomes 10 kW, stored as 10000.
    page.choosePlug('1');
    page.choosePower('22');
    expect(page.setMetadata('juiceBox')).toBe(true);
    expect(connector).toMatchObject({ plugtype: 5, maxwattpower: 10000 });
    expect(connector.metadata).toMatchObject({
      juiceBox: true,
      accessControl: false,
      kwh: false,
      operator: 'eMotorWerks',
    });
    expect(page.wattpowerTemp).toBe(10);
    expect(page.selectsLocked()).toBe(true);
    page.nextPage();
    await settle();
    expect(await pushed()).toEqual([{ page: JuiceBoxPage, params: { location, mode: 'add' } }]);

    // Back to "none", also when tapped again while marked: plug, power and device data go.
    connector.metadata.deviceId = '123';
    // The second round taps a kind that is already marked. `setMetadata` does not compare with the
    // marked kind, so the clearing runs again and must end in the same state: power false, stored
    // as 0 watts.
    for (let tap = 0; tap < 2; tap++) {
      page.setMetadata('none');
      expect(connector).toMatchObject({ plugtype: '', maxwattpower: 0 });
      expect(connector.metadata).toMatchObject({ juiceBox: false, accessControl: false, deviceId: '', operator: '' });
      expect(page.wattpowerTemp).toBe(false);
    }
  });

  it('a kind tapped before the plug list arrived sets the flags only, until it is tapped again', () => {
    const { page, listArrives, connector } = setUp();
    page.choosePower('11');
    // With `plugOptions` still undefined, `toggleJuiceBox` returns early, so the 11 kW chosen
    // before survive as 11000.
    page.setMetadata('accessControl');
    expect(connector.metadata).toMatchObject({ accessControl: true, juiceBox: false });
    expect(connector.maxwattpower).toBe(11000);
    // The arrival stores the list and the JuiceBox plug id but applies no kind; the next tap does,
    // and the access control kind resets the power to 0.
    listArrives();
    page.setMetadata('accessControl');
    expect(connector.maxwattpower).toBe(0);
  });

  it.each([
    ['none', {}],
    ['juiceBox', { juiceBox: true }],
    ['accessControl', { accessControl: true }],
  ])('the kind group opens on the kind the connector holds: %s', (kind, flags) => {
    const location = newLocation();
    // The flags go in before `setUp`, because the page derives the marked kind once, in
    // `ngOnInit`.
    Object.assign(firstConnector(location).metadata, flags);
    expect(setUp({ location }).page.markedKind).toBe(kind);
  });

  // With both features off, `offeredKinds` still returns 'none', yet no radio is expected:
  // `showRadiogroup` is false then, and the group stays out together with its header.
  it.each([
    [{ show_juicebox_config: false, hide_pg_module: true }, [], false],
    [{ show_juicebox_config: false, hide_pg_module: false }, ['none', 'accessControl'], true],
    [{ show_juicebox_config: true, hide_pg_module: true }, ['none', 'juiceBox'], true],
  ])('toggles %j show the kinds %j', (toggles, kinds, header) => {
    const { fixture } = setUp({ toggles });
    fixture.detectChanges();
    const shown = Array.from(fixture.nativeElement.querySelectorAll('ion-radio') as NodeListOf<HTMLIonRadioElement>);
    expect(shown.map((radio) => radio.value)).toEqual(kinds);
    expect(!!fixture.nativeElement.querySelector('.select-connector')).toBe(header);
  });

  it('a help icon shows the kind’s text and chooses nothing', async () => {
    const { page, fixture, dialogs, connector } = setUp();
    fixture.detectChanges();
    (fixture.nativeElement.querySelector('.kind-juiceBox .kind-help') as HTMLElement).click();
    await settle();
    expect(dialogs.asked).toEqual([{ kind: 'help', header: 'common.info', message: 'station.msg_juice_box' }]);
    // Selecting the kind would set the flag and the mark at once, even without the plug list, so
    // these two checks catch a click that reaches the radio.
    expect(connector.metadata.juiceBox).toBe(false);
    expect(page.markedKind).toBe('none');
  });

  describe('editing', () => {
    it('shows the stored power, locks everything, and continues to the tariff step even for a JuiceBox', async () => {
      const location = storedLocation((record) => (record.stations[0].connectors[0].metadata.juiceBox = true));
      const { page, fixture, listArrives, pushed, tracked } = setUp({ location, mode: 'edit' });
      listArrives();
      fixture.detectChanges();
      await settle();
      // The page divides the stored watts by 1000, so 11 here stands for 11000.
      expect(page.wattpowerTemp).toBe(11);
      const selects = fixture.nativeElement.querySelectorAll('ion-select') as NodeListOf<HTMLIonSelectElement>;
      expect(Array.from(selects).map((s) => s.disabled)).toEqual([true, true]);
      // Outside add mode `setMetadata` returns before it touches the mark or the flags, so the
      // stored JuiceBox flag survives.
      expect(page.setMetadata('none')).toBe(false);
      expect(firstConnector(location).metadata.juiceBox).toBe(true);
      expect(fixture.nativeElement.querySelector('.save-changes')).not.toBeNull();
      page.nextPage();
      await settle();
      expect(await pushed()).toEqual([{ page: SetTariffPage, params: { location, mode: 'edit' } }]);
      expect(tracked).toEqual(['Proceed Connector Type - Edit']);
    });

    it('save changes publishes the very location while a tariff is on, else opens the tariff step with its alert', async () => {
      const location = storedLocation();
      const { page, updates, pushed, tracked } = setUp({ location, mode: 'edit' });
      page.saveChanges();
      expect(updates).toEqual([location]);
      expect(updates[0]).toBe(location);

      // With the tariff off, the second save goes to the tariff step and the list of updates stays
      // at one. The tracking callback runs on both ways, hence two equal events.
      tariffsOf(location).public.active = false;
      page.saveChanges();
      await settle();
      expect(updates).toHaveLength(1);
      expect(await pushed()).toEqual([
        { page: SetTariffPage, params: { location, mode: 'edit', setTariffAlert: true } },
      ]);
      expect(tracked).toEqual(['Save Connector type - Edit', 'Save Connector type - Edit']);
    });

    it('save changes waits while the flow’s shell saves', () => {
      const location = storedLocation();
      const { page, fixture, updates, flow } = setUp({ location, mode: 'edit' });
      flow().saving.set(true);
      fixture.detectChanges();
      expect((fixture.nativeElement.querySelector('.save-changes') as HTMLIonButtonElement).disabled).toBe(true);
      // The direct call goes past the disabled button, to show that the save itself is held back
      // too.
      page.saveChanges();
      expect(updates).toEqual([]);
    });
  });

  it('a failed plug-type request shows its alert; the plug select stays empty and continue reports the plug', () => {
    const { page, plugRequest, errors } = setUp();
    plugRequest().flush({ key: 'internal_invalid_data', message: 'down' }, { status: 500, statusText: 'Error' });
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), 'error.scope.get_plugtypes');
    expect(errors.displayErrorWithKey.mock.calls[0][0].message).toBe('internal_invalid_data');
    expect(page.plugOptions).toBeUndefined();
    // Without a list the kind sets its flags but no plug id. The 11 kW satisfy the power check, so
    // the plug is the one thing left to report.
    page.setMetadata('juiceBox');
    page.choosePower('11');
    expect(page.validateForm()).toBe(false);
    expect(page.errorMessages.plugType).toBe('error_messages.choose_plugtype');
  });

  it('a failed plug-type list can be loaded again on the step, one request per tap while it runs', () => {
    const { page, fixture, plugRequest, errors } = setUp();
    const reload = () => fixture.nativeElement.querySelector('.reload-plugs') as HTMLElement | null;
    expect(reload()).toBeNull();
    plugRequest().error(new ProgressEvent('error'));
    fixture.detectChanges();
    expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1);
    // The click starts a new request and the direct call follows while it runs; `exhaustMap` drops
    // that one, and `expectOne` would throw on two. The retry works because the page catches the
    // failure inside the inner stream, which keeps the outer one alive.
    reload()!.click();
    page.loadPlugTypes();
    fixture.detectChanges();
    expect(reload()).toBeNull();
    plugRequest().flush(PLUG_TYPES);
    fixture.detectChanges();
    expect(page.plugOptions).toEqual(PLUG_TYPES);
    expect(page.juiceBoxPlugTypeId).toBe(5);
    expect(reload()).toBeNull();
    TestBed.inject(HttpTestingController).verify();
  });

  it('close ends the whole flow without a request and keeps what was set', () => {
    const { page, listArrives, navigation, fixture, connector } = setUp();
    listArrives();
    page.choosePlug('2');
    page.close();
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement);
    expect(connector.plugtype).toBe('2');
    // `verify` throws on a request still open. The list was answered above, so closing must have
    // sent none.
    TestBed.inject(HttpTestingController).verify();
  });
});
