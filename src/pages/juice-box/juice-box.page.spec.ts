/*
 * Tests the JuiceBox step from input to the push of the tariff step. setUp builds a location whose
 * first connector is marked as a JuiceBox and opens the page in add mode. The page works on that
 * connector's metadata object itself, so the tests type by writing to metadata and read the
 * trimmed result from the same object. Tracking and pushes are recorded by the shared flow fakes.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstConnector, flowStepFakes, newLocation } from '../../components/station-step/station-step.testing';
import { settle } from '../../providers/core.testing';
import { openPage } from '../../providers/navigation.service.testing';
import { SetTariffPage } from '../set-tariff/set-tariff.page';
import { JuiceBoxPage } from './juice-box.page';

function setUp() {
  const fakes = flowStepFakes({ show_juicebox_config: true });
  TestBed.configureTestingModule({ providers: fakes.providers });
  const location = newLocation();
  Object.assign(firstConnector(location).metadata, { juiceBox: true, operator: 'eMotorWerks' });
  const fixture = openPage(JuiceBoxPage, { location, mode: 'add' });
  // Runs ngOnInit, which picks the connector; nextPage would have no metadata to check before
  // that.
  fixture.detectChanges();
  return { ...fakes, fixture, page: fixture.componentInstance, location, metadata: firstConnector(location).metadata };
}

describe('JuiceBoxPage', () => {
  it('refuses a malformed id and PIN together; the boxes change only at the next continue', async () => {
    const { page, metadata, pushed, tracked } = setUp();
    page.ionViewDidEnter();
    Object.assign(metadata, { deviceId: '12a', guestPin: '1e10' });
    page.nextPage();
    // No translations are set in this test, so instant returns the keys themselves.
    expect(page.errorMessages).toEqual({ deviceId: 'error_messages.device_id', guestPin: 'error_messages.guest_pin' });
    metadata.deviceId = '4711';
    // Correcting the value alone leaves the message standing, because messages are rebuilt only in
    // validateForm.
    expect(page.errorMessages.deviceId).toBe('error_messages.device_id');
    page.nextPage();
    expect(page.errorMessages).toEqual({ deviceId: '', guestPin: 'error_messages.guest_pin' });
    expect(await pushed()).toEqual([]);
    // The failed attempts left no Proceed entry, as nextPage returns before it tracks.
    expect(tracked).toEqual(['Started JuiceBox - Add']);
  });

  it('a valid continue keeps the values without surrounding blanks, tracks once and pushes the tariff step once', async () => {
    const { page, metadata, location, pushed, tracked } = setUp();
    Object.assign(metadata, { deviceId: ' 0004711 ', guestPin: '0042 ' });
    page.nextPage();
    // The first call sets the pushing flag synchronously, so this one returns at once, before
    // validating or tracking again.
    page.nextPage();
    await settle();
    // Only the blanks are gone. The values stay strings, so the leading zeros of 0004711 and 0042
    // survive.
    expect(metadata).toMatchObject({ deviceId: '0004711', guestPin: '0042' });
    expect(tracked).toEqual(['Proceed JuiceBox - Add']);
    expect(await pushed()).toEqual([{ page: SetTariffPage, params: { location, mode: 'add' } }]);
  });

  it('shows what the connector holds and the info text with its link, unsafe markup removed', async () => {
    const { fixture, metadata } = setUp();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      station: {
        juice_box_info_text:
          'Log into the <a href="https://portal.example/" target="_blank" onclick="steal()">Portal</a>.<script>steal()</script>',
      },
    });
    translate.use('en');
    metadata.deviceId = '123';
    fixture.detectChanges();
    await fixture.whenStable();
    const inputs = fixture.nativeElement.querySelectorAll('ion-input') as NodeListOf<HTMLIonInputElement>;
    // The second box is empty because no PIN was set on the connector.
    expect(Array.from(inputs).map((input) => input.value)).toEqual(['123', '']);
    const info = fixture.nativeElement.querySelector('.juice-box-info') as HTMLElement;
    // The sanitiser keeps href and target but removes the onclick attribute and the whole script
    // element.
    expect(info.innerHTML).toBe('Log into the <a href="https://portal.example/" target="_blank">Portal</a>.');
    expect(fixture.nativeElement.querySelector('.save-changes')).toBeNull();
  });
});
