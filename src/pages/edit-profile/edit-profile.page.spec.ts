/*
 * Drives the profile editor through its form and checks what a save sends, what becomes of the
 * held user and when the page closes. The tests build the page with setUp, set form controls
 * through type, and answer the request that submit captured, so the path from control to request
 * body runs for real. Navigation, tracking, error display and alerts are fakes that record calls.
 * The held user is compared by identity, which tells a user replaced after a save from one changed
 * in place.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { User } from '../../models/user';
import { failWith, TEST_API_URL } from '../../providers/api.testing';
import { AuthService } from '../../providers/auth.service';
import { provideCoreTesting, settle } from '../../providers/core.testing';
import { CurrencyService } from '../../providers/currency.service';
import { ErrorService } from '../../providers/error.service';
import { NavigationService } from '../../providers/navigation.service';
import { openPage } from '../../providers/navigation.service.testing';
import { TrackerService } from '../../providers/tracker.service';
import {
  DRIVER_RECORD,
  FRESH_RECORD,
  FakeOverlayController,
  HeldUserAuth,
  userOf,
} from '../profile-data/account.testing';
import { EditProfilePage } from './edit-profile.page';

/**
 * The default user applies only when the option is left out; an explicit null stays null and opens
 * the page with no user held. The commercial option has to be chosen here, because the page reads
 * it once while it is being built.
 */
function setUp({ user = userOf(FRESH_RECORD) as User | null, commercialHidden = false } = {}) {
  const auth = new HeldUserAuth(user);
  const errors = { displayErrorWithKey: vi.fn() };
  const navigation = { removePage: vi.fn(async () => true) };
  const tracker = { track: vi.fn() };
  const alerts = new FakeOverlayController();
  TestBed.configureTestingModule({
    providers: [
      ...provideCoreTesting(),
      provideTranslateService(),
      { provide: AuthService, useValue: auth },
      { provide: ErrorService, useValue: errors },
      { provide: NavigationService, useValue: navigation },
      { provide: TrackerService, useValue: tracker },
      { provide: AlertController, useValue: alerts },
      { provide: CurrencyService, useValue: { isCommercialOptionHidden: () => commercialHidden } },
    ],
  });
  const fixture = openPage(EditProfilePage, { user });
  const page = fixture.componentInstance;
  const backend = TestBed.inject(HttpTestingController);
  /** Types into the fields as a user does. */
  const type = (values: Record<string, unknown>) => {
    // Names are those of the form controls, not of the profile entries: businessUser writes
    // operatorVat. setValue emits valueChanges, and that subscription is what carries the value
    // into editObj.
    for (const [name, value] of Object.entries(values)) {
      page.profileForm.controls[name].setValue(value);
    }
  };
  /** Submits and hands back the save request, or null when none went out. */
  const submit = async () => {
    page.updateUser();
    await settle();
    // match also takes the requests off the backend's open list, so a later submit sees only new
    // ones while an earlier request can still be answered.
    const requests = backend.match(TEST_API_URL + '/users');
    expect(requests.length).toBeLessThanOrEqual(1);
    return requests[0] ?? null;
  };
  return { auth, errors, navigation, tracker, alerts, fixture, page, backend, type, submit };
}

/**
 * The blanks are deliberate: ' 40213' has six characters but five after trimming, just meeting the
 * minimum of 5. State is left out because it is optional.
 */
const filledIn = {
  firstName: '  Frieda ',
  lastName: 'Frisch',
  address: 'Hofweg 1 ',
  postalCode: ' 40213',
  city: 'Düsseldorf',
};
/**
 * The body is expected to be JSON text already. Entries that were undefined are absent after
 * parsing.
 */
const sentBody = (req: { request: { body: unknown } }) => JSON.parse(String(req.request.body));

describe('EditProfilePage', () => {
  it('refuses blank fields and a missing postal code, then saves the trimmed profile and closes its own view', async () => {
    const { auth, page, fixture, navigation, tracker, type, submit } = setUp();
    const held = auth.user!;
    // The fresh profile names no country, so this value is the default from editObjectOf.
    expect(page.editObj.country).toBe('de');
    expect(page.showsError('firstName')).toBe(false);

    // Three blanks trim to an empty text and fail as required. The postal code is never typed and
    // fails the same way, while the empty state passes.
    type({ firstName: '   ', lastName: 'Frisch', address: 'Hofweg 1', city: 'Düsseldorf' });
    expect(await submit()).toBeNull();
    expect(['firstName', 'lastName', 'postalCode', 'state'].map((f) => page.showsError(f as never))).toEqual([
      true,
      false,
      true,
      false,
    ]);
    expect(tracker.track).not.toHaveBeenCalled();
    // Every required field carries the mark, the postal code too; the optional ones none.
    fixture.detectChanges();
    const labels = [...fixture.nativeElement.querySelectorAll('ion-input')].map((input: HTMLIonInputElement) =>
      String(input.label),
    );
    expect(labels.filter((label) => label.endsWith(' (*)'))).toEqual([
      'profile.data.first_name (*)',
      'profile.data.family_name (*)',
      'profile.data.street_house_number (*)',
      'profile.data.zipcode (*)',
      'profile.data.city (*)',
    ]);
    expect(labels).toContain('profile.data.state');

    // The boxes follow the input from now on.
    type(filledIn);
    // No second submit is needed to clear the box, since showsError reads the control's present
    // validity.
    expect(page.showsError('firstName')).toBe(false);
    const req = await submit();
    expect(tracker.track).toHaveBeenCalledWith('Profile saved', { Timestamp: '' });
    // The language has no control; it survives because the changes are spread over the copy's
    // existing profile. The category is [0] as operatorVat is not true.
    expect(sentBody(req!)).toMatchObject({
      email: 'fresh@plugora.example',
      profile: {
        language: 'de',
        firstname: 'Frieda',
        lastname: 'Frisch',
        address: 'Hofweg 1',
        postalCode: '40213',
        city: 'Düsseldorf',
        country: 'de',
      },
      commercialcategory: { category: [0] },
    });
    // Until the answer arrives the held user is still the same object; the save worked on a copy.
    expect(auth.user).toBe(held);
    req!.flush({ usr: FRESH_RECORD });
    await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledWith(fixture.nativeElement));
    expect(auth.user).not.toBe(held);
    expect(auth.user!.isProfileComplete()).toBe(true);
    expect(held.isProfileComplete()).toBe(false);
  });

  it('after a refusal keeps what was typed and the held user as it was; the next save tries again', async () => {
    const { auth, page, navigation, errors, type, submit } = setUp();
    const held = auth.user!;
    type(filledIn);
    failWith((await submit())!, 'user_update_error');
    // The next submit has to wait for this, because one made during a running save sends nothing.
    await vi.waitFor(() => expect(page.saving).toBe(false));
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(expect.anything(), 'error.scope.update_user');
    expect(auth.user).toBe(held);
    expect(held.profile).toEqual({ language: 'de' });
    // Trimming happens only in the values to be saved, so the control keeps its blanks.
    expect(page.profileForm.controls['firstName'].value).toBe('  Frieda ');
    expect(navigation.removePage).not.toHaveBeenCalled();

    const again = await submit();
    expect(sentBody(again!).profile.firstname).toBe('Frieda');
    again!.flush({ usr: FRESH_RECORD });
    await vi.waitFor(() => expect(navigation.removePage).toHaveBeenCalledTimes(1));
  });

  it('sends one save for two taps, and an answer after the page has gone closes nothing', async () => {
    const { auth, page, fixture, navigation, type, submit, backend } = setUp();
    type(filledIn);
    const req = await submit();
    expect(await submit()).toBeNull();
    expect(page.saving).toBe(true);

    // The page goes while its request is open. The answer must still reach the held user, but must
    // not remove a view.
    fixture.destroy();
    req!.flush({ usr: FRESH_RECORD });
    await vi.waitFor(() => expect(auth.user!.profile.firstname).toBe('Frieda'));
    expect(navigation.removePage).not.toHaveBeenCalled();
    backend.verify();
  });

  it('waits for a user still loading, offers no save meanwhile, then shows its profile', async () => {
    const { auth, page, submit } = setUp({ user: null });
    expect(page.currentUser).toBeNull();
    // With no user held, updateUser returns before it sets this flag, so no error boxes would
    // greet the user once the profile arrives.
    page.submitAttempt = false;
    expect(await submit()).toBeNull();
    expect(page.submitAttempt).toBe(false);

    auth.setUser(userOf(DRIVER_RECORD));
    expect(page.currentUser).toBe(auth.user);
    expect(page.profileForm.value).toMatchObject({ firstName: 'Dana', postalCode: '10115', country: 'de' });
    expect(page.profileForm.valid).toBe(true);
  });

  it('a commercial provider needs company and VAT number and is saved with the ticked categories', async () => {
    const { page, type, submit } = setUp({ user: userOf(DRIVER_RECORD) });
    type({ businessUser: true });
    expect(page.editObj.operatorVat).toBe(true);
    expect(await submit()).toBeNull();
    expect([page.showsError('company'), page.showsError('vatNumber')]).toEqual([true, true]);

    type({ company: 'Dana Lädt GmbH', operatorVatID: 'DE111222333' });
    // The category boxes are not form controls, so they are set through the page. Hotel stays
    // unticked, which gives [2].
    page.setCategory('restaurant', true);
    const req = await submit();
    expect(sentBody(req!)).toMatchObject({
      profile: { operatorVat: true, company: 'Dana Lädt GmbH', operatorVatID: 'DE111222333' },
      commercialcategory: { category: [2] },
    });
  });

  it('with the commercial option hidden, never asks for a company and keeps a provider’s stored categories', async () => {
    // This provider has no company, which validateBusinessUser would refuse; with the option
    // hidden the form is built without that rule. Category 1 ticks the hotel box on loading and
    // comes back as [1].
    const hotel = userOf({ ...DRIVER_RECORD, commercialcategory: { category: [1] } }, { operatorVat: true });
    const { page, submit } = setUp({ user: hotel, commercialHidden: true });
    expect(page.showCommercialOption).toBe(false);
    const req = await submit();
    expect(sentBody(req!)).toMatchObject({ profile: { operatorVat: true }, commercialcategory: { category: [1] } });
    // The form is filled without emitting events, so the empty text shown for company never enters
    // editObj and is not sent.
    expect(sentBody(req!).profile.company).toBeUndefined();
  });

  it('keeps a stored country the select does not offer', async () => {
    const { page, submit } = setUp({ user: userOf(DRIVER_RECORD, { country: 'fr' }) });
    expect(page.profileForm.controls['country'].value).toBe('fr');
    expect(sentBody((await submit())!).profile.country).toBe('fr');
  });

  it.each([
    ['postalCode', 'error_messages.at_least_5_char'],
    ['operatorVat', 'error_messages.operatorVat'],
  ])('the help for %s says %s', async (topic, message) => {
    const { page, alerts } = setUp();
    await page.showHelp(topic);
    expect(alerts.last.options).toMatchObject({ header: 'common.info', message, buttons: [{ text: 'common.ok' }] });
    // A topic without a help text returns early, so the count stays at one.
    await page.showHelp('city');
    expect(alerts.shown).toHaveLength(1);
  });
});
