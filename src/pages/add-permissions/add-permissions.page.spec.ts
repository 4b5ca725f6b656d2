/*
 * These tests drive the whitelist rules directly and the page through its public methods, with the
 * user check, dialogs, tracking, contacts and navigation replaced by fakes. Each page test calls
 * setUp, which opens the page on a plain array and returns that array, so additions and removals
 * show up in it without closing the page. What was sent for checking is read from the checked
 * array, and what the user was asked from dialogs.asked. Tests about overlapping taps or late
 * answers pass a Subject as the answer, so the check stays open until the test lets it finish.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { flowStepFakes } from '../../components/station-step/station-step.testing';
import { ContactsPicker } from '../../platform/contacts';
import { FakeContactsPicker } from '../../platform/contacts.testing';
import { ApiFailure } from '../../providers/api-failure';
import { settle } from '../../providers/core.testing';
import { ErrorService } from '../../providers/error.service';
import { openPage } from '../../providers/navigation.service.testing';
import { UserService } from '../../providers/user.service';
import { firstMatch, isListed, normalEmail } from './add-permissions.helpers';
import { AddPermissionsPage } from './add-permissions.page';

/** Registered users of the local backend's demo data. */
const REGISTERED = ['driver@plugora.example', 'friend@plugora.example'];

function setUp({
  list = [] as string[],
  answer = (email: string): Observable<{ exists: boolean }> => of({ exists: REGISTERED.includes(email.toLowerCase()) }),
  contactsAvailable = true,
} = {}) {
  const fakes = flowStepFakes();
  const checked: string[] = [];
  const userService = {
    userExists: vi.fn((email: string) => {
      // Recorded before the answer is produced, so a check that fails is counted as well.
      checked.push(email);
      return answer(email);
    }),
  };
  const errors = { displayErrorWithKey: vi.fn() };
  const contacts = new FakeContactsPicker();
  // Has to be set before openPage: the page reads the availability once, while its fields are
  // initialised, and a later change would not reach it.
  contacts.available = contactsAvailable;
  TestBed.configureTestingModule({
    providers: [
      ...fakes.providers,
      { provide: UserService, useValue: userService },
      { provide: ErrorService, useValue: errors },
      { provide: ContactsPicker, useValue: contacts },
    ],
  });
  // The page gets this array itself, not a copy; the expectations on list depend on that.
  const fixture = openPage(AddPermissionsPage, { permissions: list });
  return { ...fakes, page: fixture.componentInstance, fixture, list, checked, errors, contacts };
}

describe('whitelist rules', () => {
  it('compares addresses without case and surrounding blanks', () => {
    expect(normalEmail('  Ana@Example.ORG ')).toBe('ana@example.org');
    // The dotted capital İ becomes a plain i followed by the combining dot U+0307, so the expected
    // text is one character longer than it looks. Retyping it as "inge" would break the
    // comparison.
    expect(normalEmail('İNGE@example.org')).toBe('i̇nge@example.org');
    expect(isListed(['ana@example.org'], ' ANA@example.org')).toBe(true);
    // Entries 1 and 2 both equal the address once case is ignored; the lower index wins.
    expect(firstMatch(['x@a.example', 'Bo@a.example', 'bo@a.example'], 'BO@a.example')).toBe(1);
  });
});

describe('AddPermissionsPage', () => {
  it('adds a typed address in lower case once a user has it, and empties the field', async () => {
    const { page, list, checked, tracked } = setUp();
    page.ionViewDidEnter();
    page.input = '  Driver@Plugora.Example ';
    await page.submitEmail();
    // submitEmail normalises before it asks, so the service sees the trimmed, lower-case form and
    // not the typed one.
    expect(checked).toEqual(['driver@plugora.example']);
    expect(list).toEqual(['driver@plugora.example']);
    expect(page.input).toBe('');
    expect(tracked).toEqual(['Started Adding Friends', 'Added Friends']);
  });

  // Both calls return before the check, for different reasons: blanks normalise to an empty
  // string, while the second address is found by isListed, which also clears the field.
  it('an empty field sends nothing; an address already listed is not checked or added again', async () => {
    const { page, list, checked, dialogs } = setUp({ list: ['driver@plugora.example'] });
    page.input = '   ';
    await page.submitEmail();
    page.input = 'DRIVER@plugora.example';
    await page.submitEmail();
    expect(checked).toEqual([]);
    expect(dialogs.asked).toEqual([]);
    expect(list).toEqual(['driver@plugora.example']);
    expect(page.input).toBe('');
  });

  it('a second tap while the check runs does nothing', async () => {
    const answer = new Subject<{ exists: boolean }>();
    const { page, list, checked } = setUp({ answer: () => answer });
    page.input = 'friend@plugora.example';
    // Not awaited: the method runs up to its first await, so checkingTyped is already true and the
    // check recorded when the second call starts. Awaiting here would hang, as the Subject has not
    // answered yet.
    const first = page.submitEmail();
    await page.submitEmail();
    expect(checked).toHaveLength(1);
    answer.next({ exists: true });
    answer.complete();
    await first;
    expect(list).toEqual(['friend@plugora.example']);
  });

  it('an unknown address shows the not-registered alert and keeps field and list', async () => {
    const { page, list, dialogs } = setUp();
    page.input = 'Nobody@Example.org';
    await page.submitEmail();
    expect(dialogs.asked).toEqual([
      { kind: 'info', header: 'station.mail_not_registered', subHeader: 'station.mail_not_registered_msg' },
    ]);
    // The field keeps the address in lower case, because submitEmail writes the normalised form
    // back before checking.
    expect([list, page.input]).toEqual([[], 'nobody@example.org']);
  });

  it('a failed check shows the error with its scope; the failure passes on as the answer gave it', async () => {
    const failure = ApiFailure.unmapped(
      new HttpErrorResponse({ status: 500, error: { message: 'Server down' }, url: '/users/exists' }),
    );
    const { page, list, errors } = setUp({ answer: () => throwError(() => failure) });
    page.input = 'friend@plugora.example';
    await page.submitEmail();
    expect(errors.displayErrorWithKey).toHaveBeenCalledWith(failure, 'error.scope.user_exists');
    // The page passes the caught object on without rewording it, so the text from the response
    // body is still there.
    expect(failure.message).toBe('Server down');
    expect([list, page.input]).toEqual([[], 'friend@plugora.example']);
  });

  describe('from the contacts', () => {
    // Columns: case name, picked addresses, addresses expected to be checked, list afterwards,
    // alert headers. Contact addresses are only trimmed before the check and lower-cased when
    // added, hence the capitals in the third column and none in the fourth. Blank entries are
    // skipped without counting as checked, so they raise no alert.
    it.each([
      [
        'x unknown, y and z registered: y is added in lower case, z never checked',
        ['x@example.org', 'Driver@Plugora.example', 'friend@plugora.example'],
        ['x@example.org', 'Driver@Plugora.example'],
        ['driver@plugora.example'],
        [],
      ],
      [
        'all three unknown: three checks, one alert',
        ['a@example.org', 'b@example.org', 'c@example.org'],
        ['a@example.org', 'b@example.org', 'c@example.org'],
        [],
        ['station.registered_mail_not_found'],
      ],
      ['an empty list: no check, no alert', [], [], [], []],
      ['a list of blank addresses only: no check, no alert', [' ', ''], [], [], []],
    ])('%s', async (_case, addresses, checks, added, alertHeaders) => {
      const { page, contacts, list, checked, dialogs } = setUp();
      contacts.willPick({ emails: addresses.map((address) => ({ address })) });
      await page.pickFromContacts();
      expect(checked).toEqual(checks);
      expect(list).toEqual(added);
      expect(dialogs.asked.map((a) => a.header)).toEqual(alertHeaders);
    });

    it('a contact without addresses shows the no-e-mail alert; a cancelled picker does nothing', async () => {
      const { page, contacts, dialogs, checked } = setUp();
      // Two picks, answered in order: a contact with no emails field, which leads to the alert,
      // then null for a cancelled picker, which ends before the contact is looked at. An empty
      // emails array is a different case and stays silent.
      contacts.willPick({}).willPick(null);
      await page.pickFromContacts();
      await page.pickFromContacts();
      expect(dialogs.asked).toEqual([
        { kind: 'info', header: 'station.no_mail_found', subHeader: 'station.no_mail_found_msg' },
      ]);
      expect(checked).toEqual([]);
    });

    it('an address already listed is skipped without the not-found alert', async () => {
      const { page, contacts, dialogs, checked, list } = setUp({ list: ['driver@plugora.example'] });
      // The first address marks the run as skipped, the second comes back unknown. The not-found
      // alert needs a check and no skipped address, so it stays away.
      contacts.willPick({ emails: [{ address: 'DRIVER@plugora.example' }, { address: 'nobody@example.org' }] });
      await page.pickFromContacts();
      expect(checked).toEqual(['nobody@example.org']);
      expect([list, dialogs.asked]).toEqual([['driver@plugora.example'], []]);
    });

    it('a failed check ends the attempt; later addresses are not tried', async () => {
      const { page, contacts, checked, errors } = setUp({
        answer: () => throwError(() => new ApiFailure('error_messages.no_connection', 0)),
      });
      contacts.willPick({ emails: [{ address: 'a@example.org' }, { address: 'b@example.org' }] });
      await page.pickFromContacts();
      expect(checked).toEqual(['a@example.org']);
      expect(errors.displayErrorWithKey).toHaveBeenCalledTimes(1);
    });

    it('a device without a contacts picker offers none', () => {
      const { fixture } = setUp({ contactsAvailable: false });
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('.add-from-contacts')).toBeNull();
      // Shows that the template did render, so the missing contacts button is not just an empty
      // page.
      expect(fixture.nativeElement.querySelector('.email-input')).not.toBeNull();
    });
  });

  it('deleting asks first; cancel keeps the list, yes removes the first entry equal ignoring case', async () => {
    const { page, list, dialogs } = setUp({ list: ['x@example.org', 'Bo@example.org', 'bo@example.org'] });
    const question = {
      kind: 'confirm',
      header: 'station.confirm_delete',
      message: 'station.msg_confirm_delete_addr',
      confirm: 'station.yes_delete',
    };
    // Kept as a promise because deleteEmail waits for the dialog: the question is already asked
    // when the call returns, and the answer must be given before awaiting.
    const kept = page.deleteEmail('bo@example.org');
    expect(dialogs.asked).toEqual([question]);
    dialogs.answer(false);
    await kept;
    expect(list).toHaveLength(3);
    const removed = page.deleteEmail('bo@example.org');
    expect(dialogs.asked).toEqual([question, question]);
    dialogs.answer(true);
    await removed;
    // "Bo" at index 1 goes, although the argument is spelled exactly like the entry at index 2.
    expect(list).toEqual(['x@example.org', 'bo@example.org']);
  });

  it('close hands back the very list it was given', async () => {
    const { page, list, navigation, fixture } = setUp({ list: ['a@example.org'] });
    page.dismiss();
    await settle();
    expect(navigation.dismissModalOf).toHaveBeenCalledWith(fixture.nativeElement, list);
    // The call check above compares by content and would accept a copy; this one demands the same
    // array object.
    expect(navigation.dismissModalOf.mock.calls[0][1]).toBe(list);
  });

  it('an answer that arrives after the page has gone adds nothing', async () => {
    const answer = new Subject<{ exists: boolean }>();
    const { page, fixture, list } = setUp({ answer: () => answer });
    page.input = 'friend@plugora.example';
    const pending = page.submitEmail();
    // Destroying the page completes the check's stream without a value. firstValueFrom then yields
    // its default null, which check reports as dropped; without that default it would reject and
    // an error would be displayed.
    fixture.destroy();
    answer.next({ exists: true });
    await pending;
    expect(list).toEqual([]);
  });
});
