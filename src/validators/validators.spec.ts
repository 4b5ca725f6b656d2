/*
 * Feeds tables of raw values to the form validators and compares each result with null or the
 * exact error object, so renaming an error key breaks these tests. Tables with a boolean column
 * turn it into the one error their validator can give; the number tables name the expected result
 * directly.
 */
import {
  AccuCapacityValidator,
  AverageDistanceValidator,
  CountryValidator,
  EmailValidator,
  MaxChargingValidator,
  PlugTypesValidator,
  TermsValidator,
} from './index';

/**
 * A plain object with a value is enough for the validators, so no Angular control has to be built.
 */
const check = (validator: { isValid(f: { value: unknown }): unknown }, value: unknown) => validator.isValid({ value });

describe('form validators', () => {
  // The dot in the pattern stops at a line break, which refuses the two-line text, while 'a@b' may
  // stand before the last "@".
  it.each<[unknown, boolean]>([
    ['driver@plugora.example', true],
    ['first last@plugora.example', true],
    ['a@b@plugora.example', true],
    [' driver@plugora.example', true],
    ['driver@plugora', false],
    ['driver@.example', false],
    ['driver@plugora.', false],
    ['@plugora.example', false],
    ['driver@plugora .example', false],
    ['driver@plugora.example ', false],
    ['line\nbreak@plugora.example', false],
    ['', false],
    [null, false],
  ])('EmailValidator %j → valid %s', (value, valid) => {
    expect(check(EmailValidator, value)).toEqual(valid ? null : { 'not valid email': true });
  });

  const NAN = { 'not a number': true };
  const BIG = { 'too big': true };
  // '2.5e2' reads as 250 and passes because the limit itself is allowed.
  it.each<[unknown, unknown]>([
    ['', null],
    ['  ', null],
    [null, null],
    ['250', null],
    [250, null],
    [' 42.5 ', null],
    ['-3', null],
    ['2.5e2', null],
    ['250.5', BIG],
    ['12,5', NAN],
    ['1.2.3', NAN],
    ['abc', NAN],
  ])('AccuCapacityValidator %j → %j', (value, result) => {
    expect(check(AccuCapacityValidator, value)).toEqual(result);
  });

  it.each<[unknown, unknown]>([
    ['200', null],
    ['201', BIG],
    ['11kW', NAN],
    [0, null],
  ])('MaxChargingValidator %j → %j', (value, result) => {
    expect(check(MaxChargingValidator, value)).toEqual(result);
  });

  // The limit is checked before wholeness, so '1000.5' is too big, while '999.5' reaches the
  // whole-number check.
  it.each<[unknown, unknown]>([
    ['', null],
    ['1000', null],
    ['1000.5', BIG],
    ['999.5', { 'not a whole number': true }],
    ['x', NAN],
  ])('AverageDistanceValidator %j → %j', (value, result) => {
    expect(check(AverageDistanceValidator, value)).toEqual(result);
  });

  it.each<[unknown, boolean]>([
    ['', false],
    [[], false],
    [null, false],
    [undefined, false],
    ['DE', true],
    [[2], true],
  ])('CountryValidator and PlugTypesValidator %j → valid %s', (value, valid) => {
    expect(check(CountryValidator, value)).toEqual(valid ? null : { empty: true });
    expect(check(PlugTypesValidator, value)).toEqual(valid ? null : { empty: true });
  });

  // 'yes' reads as NaN, which is not 0, so it passes.
  it.each<[unknown, boolean]>([
    [false, false],
    [0, false],
    ['', false],
    ['0', false],
    [true, true],
    [undefined, true],
    [null, true],
    ['yes', true],
  ])('TermsValidator %j → valid %s', (value, valid) => {
    expect(check(TermsValidator, value)).toEqual(valid ? null : { 'not selected': true });
  });
});
