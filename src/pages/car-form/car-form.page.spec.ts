/*
 * Exercises the car form page on the fakes that setUp hands out: modes and entry, typed values,
 * plug types, photos and saving. The page edits its own copy of the car it is given, so several
 * tests keep the original beside page.car and compare the two. Backend answers are Subjects fired
 * by the test, so a save is started without awaiting it, settled until the request is out,
 * answered, and only then awaited. The order checks read one log that the fakes share.
 */
import { throwError } from 'rxjs';
import { Car } from '../../models/car';
import { settle } from '../../providers/core.testing';
import { CarManufacturerPage } from '../car-manufacturer/car-manufacturer.page';
import { VALID, fill, listedCar, setUp } from './car-form.page.testing';
import { opened } from '../../providers/navigation.service.testing';

describe('CarFormPage', () => {
  describe('modes and entry', () => {
    it.each([
      [undefined, true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['add', true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['enter', true, 'Started Add Electric Car', 'T(car.form.add_car)'],
      ['edit', false, 'Started Edit Electric Car', 'T(car.form.edit_car)'],
    ])('mode %s: add behaviour %s, tracks %s on each entry', (mode, isAdd, event, screenName) => {
      // The undefined row passes no parameters at all, so it covers the default mode as well as
      // the missing car.
      const { page, tracker } = setUp({ params: mode ? { mode, car: listedCar() } : {} });
      expect(page.isAdd).toBe(isAdd);
      // Strips the fake translation's wrapper: 'T(car.form.add_car)' becomes 'car.form.add_car',
      // the bare key.
      expect(page.titleKey).toBe(screenName.slice(2, -1));
      page.ionViewWillEnter();
      // The second entry shows that tracking belongs to entering the view, not to creating the
      // page: two entries give two events.
      page.ionViewWillEnter();
      expect(tracker.track).toHaveBeenCalledTimes(2);
      expect(tracker.track).toHaveBeenCalledWith(event, { 'Screen Name': screenName });
    });

    it('opened without parameters works on a new car', () => {
      const { page } = setUp();
      page.ionViewWillEnter();
      expect(page.car).toBeInstanceOf(Car);
      expect(page.car.id).toBe('');
      expect(page.carForm.value).toEqual({
        plateNumber: '',
        manufacturer: '',
        model: '',
        accuCapacity: '',
        maxCharging: '',
        plugTypes: [],
        averageDistance: '',
      });
    });

    it('edits a copy: inputs and picks change the form car, never the caller car', () => {
      // Kept apart from page.car so the test can prove that edits do not reach the caller's object
      // before a save.
      const original = listedCar();
      const { page } = setUp({ params: { mode: 'edit', car: original } });
      page.ionViewWillEnter();
      expect(page.carForm.value).toMatchObject({ plateNumber: 'B-EV 2040', accuCapacity: 58, plugTypes: [3] });

      // Numeric text is converted on its way into the car ('62' becomes 62), while plug type ids
      // stay the strings the control delivers.
      fill(page, { plateNumber: 'B-EV 99', accuCapacity: '62', plugTypes: ['2'] });
      expect(page.car).toMatchObject({ plateNumber: 'B-EV 99', accuCapacity: 62, plugTypes: ['2'] });
      expect(original).toMatchObject({ plateNumber: 'B-EV 2040', accuCapacity: 58, plugTypes: [3] });

      // A picker writes into the form's car; the next entry shows it in the controls.
      page.car.model = 'ID.4 Pro';
      // Set on the car directly, past the controls, so only the next entry can bring 135 into the
      // form.
      page.car.maxCharging = 135;
      page.ionViewWillEnter();
      expect(page.carForm.value).toMatchObject({ model: 'ID.4 Pro', maxCharging: 135 });
      expect(original.model).toBe('ID.3 Pro');
    });

    it.each([
      ['accuCapacity', '62', 62],
      ['accuCapacity', 62.5, 62.5],
      ['accuCapacity', null, ''],
      ['averageDistance', '', ''],
      ['maxCharging', null, null],
      ['maxCharging', '11', 11],
      ['plateNumber', ' M 1 ', ' M 1 '],
      ['accuCapacity', '3,5', 3.5],
      ['maxCharging', '7,4', 7.4],
      ['averageDistance', '300,0', 300],
      ['accuCapacity', '3,500.5', '3,500.5'],
      ['maxCharging', '7,4,1', '7,4,1'],
    ])('stores %s typed as %j as %j', (name, typed, stored) => {
      // The listed car starts with real values (58, 420, 120), so the rows with empty input also
      // prove that an old value is overwritten.
      const { page } = setUp({ params: { mode: 'edit', car: listedCar() } });
      fill(page, { [name]: typed });
      // toBe tells 62 from '62'. One decimal comma is read as a point ('3,5' gives 3.5), but text
      // with two separators, such as '3,500.5' or '7,4,1', is stored as typed. A null capacity
      // becomes '', whereas a null maxCharging stays null.
      expect((page.car as any)[name]).toBe(stored);
    });

    it('closing without saving sends nothing and leaves the caller car unchanged', () => {
      const original = listedCar();
      // A text snapshot is needed because comparing the object with itself would pass even after
      // it had been changed.
      const before = JSON.stringify(original);
      const { page, navigation, carService, tracker, log } = setUp({ params: { mode: 'edit', car: original } });
      fill(page, { plateNumber: 'CHANGED 1', maxCharging: '11' });
      page.car.imageBase64 = 'data:image/jpeg;base64,AAAA';

      page.skipAddingCar();
      expect(navigation.dismissModalOf).toHaveBeenCalledTimes(1);
      expect(carService.updateCar).not.toHaveBeenCalled();
      expect(tracker.track).not.toHaveBeenCalled();
      // The whole log is compared, so a loading overlay, a request or an update event would fail
      // here too, not just an extra close.
      expect(log).toEqual(['close']);
      expect(JSON.stringify(original)).toBe(before);
    });

    it('opens the manufacturer picker with its mode and the form car', async () => {
      const { page, navigation } = setUp({ params: { mode: 'edit', car: listedCar() } });
      page.selectModdel();
      expect(await opened(navigation.push)).toContainEqual([CarManufacturerPage, { mode: 'edit', car: page.car }]);
    });

    it('shows the preset chooser text from the car', () => {
      const { page } = setUp();
      // A new car has neither manufacturer nor model, which gives null instead of an empty label.
      expect(page.presetLabel).toBeNull();
      page.car.manufacturer = 'Kia';
      page.car.model = 'EV6';
      expect(page.presetLabel).toBe('Kia EV6');
    });
  });

  describe('plug types', () => {
    it('offers the list unmarked and keeps the car plug types', () => {
      const { page } = setUp({ params: { mode: 'edit', car: listedCar() } });
      expect(page.showUSPlugHint).toBe(false);
      // Every entry is unmarked although the car has plug type 3: outside the US pilot the car's
      // choice is not reflected in the selected flags.
      expect(page.plugOptions?.map((p) => [p.id, p.selected])).toEqual([
        [2, false],
        [3, false],
        [5, false],
      ]);
      expect(page.car.plugTypes).toEqual([3]);
      // The car may hold numeric ids while the select delivers strings, so 3 and '3' must count as
      // the same plug.
      expect(page.compareIds(3, '3')).toBe(true);
      expect(page.compareIds(3, '5')).toBe(false);
    });

    it('with the US pilot shows the hint and preselects id 5 for a car without plug types', () => {
      const { page } = setUp({ usdPilot: true });
      expect(page.showUSPlugHint).toBe(true);
      // The option list marks the numeric id 5, while the control holds the string '5'; both have
      // to agree for the preselection to show.
      expect(page.plugOptions?.filter((p) => p.selected).map((p) => p.id)).toEqual([5]);
      expect(page.carForm.controls['plugTypes'].value).toEqual(['5']);
      // Entering again refreshes the controls from the car and must not wipe the preselection.
      page.ionViewWillEnter();
      expect(page.carForm.controls['plugTypes'].value).toEqual(['5']);
    });

    it.each([
      ['a picked model brings its plug types, which hold', [2, 3], [2, 3]],
      ['a model without plug types leaves the preselection', [], ['5']],
    ])('with the US pilot, %s', async (_case, modelPlugs, sent) => {
      const { page, carService, save } = setUp({ usdPilot: true });
      page.ionViewWillEnter();
      // The pickers write the model into the form's car, its plug types only into a car that has
      // none (as the model picker does); the form enters again.
      Object.assign(page.car, { manufacturer: 'Nissan', model: 'Leaf', accuCapacity: 40, maxCharging: 50 });
      // For the first row to end as [2, 3], the car's own list must still be empty here: the
      // preselected '5' sits in the control and has not been written into the car.
      if (Array.isArray(page.car.plugTypes) && page.car.plugTypes.length === 0 && modelPlugs.length) {
        // Copied so that the page cannot change the array that the expected values come from.
        page.car.plugTypes = [...modelPlugs];
      }
      // Coming back from the pickers is a new entry: plug types in the car now win over the
      // preselection, and an empty list leaves ['5'] standing.
      page.ionViewWillEnter();
      expect(page.carForm.controls['plugTypes'].value).toEqual(sent);
      fill(page, { plateNumber: 'CA-EV 1' });
      // Not awaited yet, because the save finishes only after the Subject below is answered;
      // awaiting here would hang the test.
      const saving = page.saveCar();
      await settle();
      expect(carService.createCar.mock.calls[0][0].plugTypes).toEqual(sent);
      save.next({});
      save.complete();
      await saving;
    });

    it('with the US pilot leaves the plug types of an edited car alone', () => {
      const { page } = setUp({ usdPilot: true, params: { mode: 'edit', car: listedCar() } });
      // The preselection is for a car without plug types; this one already has 3, which must
      // survive.
      expect(page.car.plugTypes).toEqual([3]);
    });

    it('a failed list shows the error with its scope and leaves no options', () => {
      const failure = { status: 500 };
      const { page, errorService } = setUp({ plugTypes: () => throwError(() => failure) });
      // The options stay undefined after a failure, which differs from a list that loaded empty.
      expect(page.plugOptions).toBeUndefined();
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith(failure, 'car.form.error_subtitle');
    });

    it('marks entries loosely by id', () => {
      const { page } = setUp();
      const list = [
        { id: 5, name: 'a', svg: '' },
        { id: 6, name: 'b', svg: '' },
      ];
      // The entries are marked in place and the same array is returned; the string '5' matches the
      // numeric id 5.
      expect(page.addSelectedPlugs(list, '5')).toBe(list);
      expect(list.map((p: any) => p.selected)).toEqual([true, false]);
      // With nothing selected, the mark left by the call above must be reset to false, not merely
      // left out.
      page.addSelectedPlugs(list, null);
      expect(list.map((p: any) => p.selected)).toEqual([false, false]);
    });
  });

  describe('photo', () => {
    it('offers camera, media and cancel', async () => {
      const { page, sheets, camera } = setUp();
      await page.selectPhoto();
      const [sheet] = sheets;
      expect(sheet.header).toBe('T(car.form.select_photo)');
      expect(sheet.buttons.map((b: any) => [b.text, b.role, b.icon])).toEqual([
        ['T(car.form.camera)', undefined, undefined],
        ['T(car.form.media)', undefined, undefined],
        ['T(common.cancel)', 'cancel', 'close'],
      ]);
      // Two answers are queued and used in order: AA for the camera, BB for the library, so the
      // later picture is the one that remains.
      camera.willReturn('data:image/jpeg;base64,AA').willReturn('data:image/jpeg;base64,BB');
      // The fake sheet shows nothing, so the test calls the button handlers itself. Settling
      // between them lets the first photo finish before the second is asked for.
      sheet.buttons[0].handler();
      await settle();
      sheet.buttons[1].handler();
      await settle();
      expect(camera.requests).toEqual(['camera', 'library']);
      expect(page.car.imageBase64).toBe('data:image/jpeg;base64,BB');
    });

    it('a cancelled or failed photo keeps the previous picture', async () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const car = listedCar();
      car.imageBase64 = 'data:image/jpeg;base64,OLD';
      const { page, camera } = setUp({ params: { mode: 'edit', car } });
      camera.willReturn(new Error('User cancelled photos app'));
      // Awaiting it also checks that the failure is handled inside: a rejection would fail the
      // test at this line.
      await page.takePhoto('camera');
      expect(page.car.imageBase64).toBe('data:image/jpeg;base64,OLD');
      expect(warn).toHaveBeenCalled();
      warn.mockRestore();
    });
  });

  describe('save', () => {
    it('adds: request, then event, cars and locations updated, user reload and close, in this order', async () => {
      const { page, log, save, userLoad, carService, auth, loading } = setUp({ params: { mode: 'enter' } });
      fill(page, VALID);
      page.car.imageBase64 = 'data:image/jpeg;base64,PHOTO';

      const saving = page.saveCar();
      await settle();
      expect(carService.createCar).toHaveBeenCalledWith(page.car);
      // The log holds 'loading' first and the request second; slice(5) cuts off 'POST '. The JSON
      // was made at the moment of the call, so it shows what was sent even if the car changes
      // later.
      expect(JSON.parse(log[1].slice(5))).toEqual({
        id: '',
        plateNumber: 'M-EV 123',
        model: 'Model 3',
        manufacturer: 'Tesla',
        accuCapacity: 75,
        averageDistance: '',
        plugTypes: ['3'],
        imageBase64: 'data:image/jpeg;base64,PHOTO',
        maxCharging: 200,
      });
      // The overlay has to stay up for as long as the request is unanswered.
      expect(loading.dismiss).not.toHaveBeenCalled();

      save.next({ id: 99 });
      save.complete();
      await saving;
      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      // The first two entries, loading and POST, are skipped. 'close' follows 'GET /users'
      // although the user has not been answered, so closing does not wait for the reload.
      expect(log.slice(2)).toEqual([
        'track Completed Add Car',
        'cars:updated',
        'locations:updated',
        'GET /users',
        'close',
      ]);
      // The id 99 from the answer is not taken over into the form's car.
      expect(page.car.id).toBe('');

      const user = { address: 'acc-1', profile: {} };
      // The reload is answered after the form has closed, and the user must still be stored before
      // the refresh event goes out.
      userLoad.next(user);
      expect(auth.setUser).toHaveBeenCalledWith(user);
      expect(log.slice(-2)).toEqual(['setUser', 'user:refreshed']);
    });

    it('edits: sends the form car and writes it back into the caller car only on success', async () => {
      const original = listedCar();
      const { page, log, save, carService, tracker } = setUp({ params: { mode: 'edit', car: original } });
      page.ionViewWillEnter();
      fill(page, { plateNumber: 'B-EV 77', maxCharging: '150', plugTypes: ['2', '3'] });

      const saving = page.saveCar();
      await settle();
      expect(carService.updateCar).toHaveBeenCalledWith(page.car);
      expect(page.car).not.toBe(original);
      expect(original.plateNumber).toBe('B-EV 2040');

      save.next({});
      save.complete();
      await saving;
      // Entering the view tracked a start event before, hence the check on the last call only.
      expect(tracker.track).toHaveBeenLastCalledWith('Car Info Updated', { 'Screen Name': 'T(car.form.edit_car)' });
      expect(original).toMatchObject({ id: 7, plateNumber: 'B-EV 77', maxCharging: 150, plugTypes: ['2', '3'] });
      // The write-back copies the array, so later changes to one car's plug types do not show up
      // in the other.
      expect(original.plugTypes).not.toBe(page.car.plugTypes);
      expect(log.slice(-5)).toEqual([
        'track Car Info Updated',
        'cars:updated',
        'locations:updated',
        'GET /users',
        'close',
      ]);
    });

    it.each([
      ['add', 'car.form.add_new_car'],
      ['edit', 'car.form.refresh_car'],
    ])('a failed %s shows the error, keeps everything and may be repeated', async (mode, scope) => {
      const original = listedCar();
      const { page, log, save, errorService, loading, carService } = setUp({ params: { mode, car: original } });
      fill(page, { ...VALID, plateNumber: 'FAIL 123' });
      const saving = page.saveCar();
      await settle();
      // An error ends the Subject for good, so the repeated save below fails at once and can be
      // awaited without settling.
      save.error('api_error.car_invalid');
      await saving;

      expect(loading.dismiss).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).toHaveBeenCalledWith('api_error.car_invalid', scope);
      // With the loading entry and the request filtered out nothing may remain: no tracking, no
      // update events, no user reload and no close.
      expect(log.filter((l) => !l.startsWith('POST') && !l.startsWith('PUT') && l !== 'loading')).toEqual([]);
      expect(original.plateNumber).toBe('B-EV 2040');
      expect(page.car.plateNumber).toBe('FAIL 123');
      // The flag has to be released after a failure, otherwise the repeated save would be turned
      // away.
      expect(page.saving).toBe(false);

      await page.saveCar();
      const calls = mode === 'add' ? carService.createCar : carService.updateCar;
      expect(calls).toHaveBeenCalledTimes(2);
    });

    it('a second tap while the request is on its way sends nothing more', async () => {
      const { page, save, carService, loading } = setUp();
      fill(page, VALID);
      const first = page.saveCar();
      // Called in the same tick as the first, before the overlay or the request can exist, so the
      // guard must be set synchronously.
      const second = page.saveCar();
      await settle();
      // Awaiting this is possible only because a blocked save returns at once; the request is
      // still unanswered.
      await page.saveCar();
      expect(carService.createCar).toHaveBeenCalledTimes(1);
      expect(loading.present).toHaveBeenCalledTimes(1);
      save.next({});
      save.complete();
      await Promise.all([first, second]);
      expect(carService.createCar).toHaveBeenCalledTimes(1);
    });

    it('a failed user reload after the save logs out without a message', async () => {
      const { page, save, userLoad, auth, errorService, log } = setUp();
      fill(page, VALID);
      const saving = page.saveCar();
      await settle();
      save.next({});
      save.complete();
      await saving;
      // The save has already succeeded, so this late failure ends the session instead of being
      // reported as a save error.
      userLoad.error('api_error.unauthorized');
      expect(auth.logout).toHaveBeenCalledTimes(1);
      expect(errorService.displayErrorWithKey).not.toHaveBeenCalled();
      expect(log).not.toContain('user:refreshed');
    });

    it('loads the current user first when it has not arrived yet', async () => {
      const { page, save, userLoad, log } = setUp({ user: null });
      fill(page, VALID);
      const saving = page.saveCar();
      await settle();
      // No POST yet: the request is held back until there is a user.
      expect(log).toEqual(['loading', 'GET /users']);
      userLoad.next({ address: 'acc-1' });
      await settle();
      // The user is stored first and the POST comes directly after it, with no 'user:refreshed'
      // between them.
      expect(log.slice(2, 4)).toEqual(['setUser', expect.stringMatching(/^POST /)]);
      save.next({});
      save.complete();
      await saving;
      expect(log.at(-1)).toBe('close');
    });
  });
});
