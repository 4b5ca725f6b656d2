/*
 * Checks the car form from the outside: which values its controls accept, when a field's message
 * appears, what a refused save leaves behind and which fields offer help. Each case builds a page
 * of its own through setUp, so no typed value or save attempt carries over. The rule table lays
 * one field over VALID, which ties the whole form's validity to that single field.
 */
import { VALID, fill, setUp } from './car-form.page.testing';

describe('CarFormPage', () => {
  describe('rules', () => {
    // Blanks count as characters in the plate: three fail the minimum of 4, four pass it, and the
    // required rule refuses only the empty text. For numbers, "250,5" is read as 250.5 and fails
    // just as "250.5" does, while "1.000,5" holds both marks, stays as typed and is no number.
    it.each([
      ['plateNumber', 'ABC', false],
      ['plateNumber', 'ABCD', true],
      ['plateNumber', 'A'.repeat(20), true],
      ['plateNumber', 'A'.repeat(21), false],
      ['plateNumber', '   ', false],
      ['plateNumber', '    ', true],
      ['plateNumber', '', false],
      ['manufacturer', '', false],
      ['model', '', false],
      ['accuCapacity', '', false],
      ['accuCapacity', '250', true],
      ['accuCapacity', '250.5', false],
      ['accuCapacity', '0.5', true],
      ['accuCapacity', '0', false],
      ['accuCapacity', '-10', false],
      ['accuCapacity', 'abc', false],
      // Either mark is the decimal mark; a text with both, or two commas, is no number.
      ['accuCapacity', '3,5', true],
      ['accuCapacity', ' 62,5 ', true],
      ['accuCapacity', '250,5', false],
      ['accuCapacity', '1.000,5', false],
      ['accuCapacity', '3,5,1', false],
      ['maxCharging', '7,4', true],
      ['averageDistance', '2,5', false],
      ['averageDistance', '300,0', true],
      ['maxCharging', '', false],
      ['maxCharging', '200', true],
      ['maxCharging', '201', false],
      ['maxCharging', '0', false],
      ['maxCharging', '-1', false],
      ['averageDistance', '', true],
      ['averageDistance', '1000', true],
      ['averageDistance', '1001', false],
      ['averageDistance', '2.5', false],
      ['averageDistance', '0', false],
      ['averageDistance', '-300', false],
      ['plugTypes', [], false],
      ['plugTypes', '', false],
      ['plugTypes', ['2'], true],
    ])('%s = %j is valid: %s', (name, value, valid) => {
      const { page } = setUp();
      fill(page, { ...VALID, [name]: value });
      expect(page.carForm.get(name)!.valid).toBe(valid);
      // Holds only while every other value in VALID passes its own rules; a stricter rule on
      // another field would fail the rows marked true here.
      expect(page.carForm.valid).toBe(valid);
    });

    it('shows each message only after the first save attempt, following the control', async () => {
      const { page } = setUp();
      // Every control of the form has its message, looked up under the control's own name.
      for (const name of Object.keys(page.carForm.controls)) {
        expect(page.errorMessages[name]).toBe(`T(car.form.error_msgs.${name})`);
      }
      expect(page.showsError('plateNumber')).toBe(false);

      // Nothing is filled in between the two checks, so the attempt alone brings the message up.
      await page.saveCar();
      expect(page.showsError('plateNumber')).toBe(true);
      // The range is optional: its empty value passes, so it shows no message even after the
      // attempt.
      expect(page.showsError('averageDistance')).toBe(false);
      fill(page, { plateNumber: 'AB-C 12' });
      expect(page.showsError('plateNumber')).toBe(false);
      // Two characters are below the minimum of 4; the message returns without a second save.
      fill(page, { plateNumber: 'AB' });
      expect(page.showsError('plateNumber')).toBe(true);
    });

    it('an invalid save switches to the custom segment, scrolls to the top and sends nothing', async () => {
      const { page, carService, scrollToTop, log } = setUp();
      expect(page.segmentTabs).toBe('preset');
      await page.saveCar();
      expect(page.submitAttempt).toBe(true);
      expect(page.segmentTabs).toBe('custom');
      expect(scrollToTop).toHaveBeenCalled();
      expect(carService.createCar).not.toHaveBeenCalled();
      expect(log).toEqual([]);
    });

    it.each([
      ['plateNumber', 'T(car.form.message_platenumber)'],
      ['maxCharging', 'T(car.form.message_max_charging)'],
      ['accuCapacity', 'T(car.form.message_accu_capacity)'],
      ['averageDistance', 'T(car.form.message_average_distance)'],
    ])('help for %s', async (name, message) => {
      const { page, alerts } = setUp();
      await page.showHelp(name);
      expect(alerts).toEqual([
        { header: 'T(car.form.info)', message, buttons: [{ text: 'T(common.ok)', role: 'cancel' }] },
      ]);
    });

    it('has no help for other fields', async () => {
      const { page, alerts } = setUp();
      // The manufacturer has no entry in HELP_TEXTS, so no alert may open.
      await page.showHelp('manufacturer');
      expect(alerts).toEqual([]);
    });
  });
});
