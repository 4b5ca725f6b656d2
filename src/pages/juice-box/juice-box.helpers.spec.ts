/*
 * Tables of accepted and refused inputs for the two validators, covering blanks, signs, other
 * number notations and values that aren't strings.
 */
import { DEVICE_ID_EXAMPLE, isValidDeviceId, isValidGuestPin } from './juice-box.helpers';

describe('JuiceBox device data rules', () => {
  // There is no upper length. Arabic-Indic digits fail because \d matches only 0 to 9 in
  // JavaScript.
  it.each<[unknown, boolean]>([
    [DEVICE_ID_EXAMPLE, true],
    ['0000000000000000000000000001', true],
    ['  4711  ', true],
    ['7', true],
    ['', false],
    ['   ', false],
    ['12a', false],
    ['12 34', false],
    ['1e10', false],
    ['-123', false],
    ['0x1f', false],
    ['1.5', false],
    ['١٢٣', false],
    [undefined, false],
    [null, false],
  ])('device id %j is valid: %s', (id, valid) => {
    expect(isValidDeviceId(id)).toBe(valid);
  });

  // The number 8506 is refused although its digits fit: only strings pass, since a number could
  // not keep leading zeros as in 0042.
  it.each<[unknown, boolean]>([
    ['8506', true],
    ['0042', true],
    [' 8506 ', true],
    ['850', false],
    ['85066', false],
    ['12a4', false],
    ['1e10', false],
    ['-123', false],
    ['1.25', false],
    ['0x1f', false],
    ['    ', false],
    ['', false],
    [undefined, false],
    [8506, false],
  ])('guest PIN %j is valid: %s', (pin, valid) => {
    expect(isValidGuestPin(pin)).toBe(valid);
  });
});
