/*
 * Checks the form validators first one by one, then the choice of the message a field shows. The
 * first suite hands each validator a bare value and compares the whole error object, so the rule
 * names are pinned as well as the verdict. The second runs validators over a real `FormControl`
 * and looks the merged errors up in message tables built once while the suite is set up; the cases
 * only read those tables.
 */
import {
  AccuCapacityValidator,
  AverageDistanceValidator,
  CountryValidator,
  EmailValidator,
  MaxChargingValidator,
  PlugTypesValidator,
  TermsValidator,
  MAX_LENGTH_KEY,
  MIN_LENGTH_KEY,
  failedRuleMessage,
  textRuleMessages,
} from './index';
import type { RuleMessages } from './index';
import { AbstractControl, FormControl, ValidatorFn, Validators } from '@angular/forms';

const check = (validator: { isValid(f: { value: unknown }): unknown }, value: unknown) => validator.isValid({ value });

describe('form validators', () => {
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
  // Blank input reads as 0 and passes. The limit itself is allowed: "2.5e2" reads as 250, which is
  // not above 250. There is no lower bound, so "-3" passes too.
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

  // The whole text must be a number, so "11kW" is refused rather than read as 11.
  it.each<[unknown, unknown]>([
    ['200', null],
    ['201', BIG],
    ['11kW', NAN],
    [0, null],
  ])('MaxChargingValidator %j → %j', (value, result) => {
    expect(check(MaxChargingValidator, value)).toEqual(result);
  });

  // "1000.5" breaks both rules; the size is checked before wholeness, hence "too big".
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

  // Only texts go through `readNumber` here, so null is not turned into 0 and passes. "yes" reads
  // as NaN, which is not equal to 0.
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

describe('the message of the rule that failed', () => {
  // The rules of the screens' text fields, and the texts they name.
  const translate = (key: string, params?: Record<string, unknown>) =>
    params ? `${key} ${JSON.stringify(params)}` : key;
  const firstName = textRuleMessages(translate, { missing: 'first name', max: 30 });
  const address = textRuleMessages(translate, { missing: 'street', min: 2, max: 400 });
  const password = textRuleMessages(translate, {
    missing: 'password hint',
    min: 10,
    tooShort: 'password hint',
    max: 225,
  });
  // The malformed rule enters the table ahead of "maxlength", and that order decides which message
  // wins.
  const email = textRuleMessages(translate, { missing: 'e-mail', malformed: 'not valid email', max: 225 });

  // `compose` merges the errors of all failing validators into one object, or gives null when none
  // fails.
  const errorsOf = (value: string, ...validators: ValidatorFn[]) =>
    Validators.compose([...validators])!(new FormControl(value));
  // The limits stand before `required` on purpose of the lookup: message order comes from the
  // table, not from here. `minLength` ignores an empty text, so '' fails only `required`.
  const textRules = (min: number, max: number) => [
    Validators.maxLength(max),
    Validators.minLength(min),
    Validators.required,
  ];
  const emailRules = [(c: AbstractControl) => EmailValidator.isValid(c), Validators.maxLength(225)];
  // The suffix has 16 characters, so `at(226)` starts with 210 times "a". A length below 16 would
  // make `repeat` throw.
  const at = (length: number) => 'a'.repeat(length - '@plugora.example'.length) + '@plugora.example';

  // In the last case 226 times "x" is both malformed and too long, and the field's own text comes
  // first.
  it.each<[string, RuleMessages, string, ValidatorFn[], string | null]>([
    ['an empty first name', firstName, '', textRules(1, 30), 'first name'],
    ['a first name of 30 characters', firstName, 'x'.repeat(30), textRules(1, 30), null],
    [
      'a first name of 10,000 characters',
      firstName,
      'x'.repeat(10000),
      textRules(1, 30),
      `${MAX_LENGTH_KEY} {"max":30}`,
    ],
    ['a street of one character', address, 'A', textRules(2, 400), `${MIN_LENGTH_KEY} {"min":2}`],
    ['an empty password', password, '', textRules(10, 225), 'password hint'],
    ['a password of 9 characters', password, 'x'.repeat(9), textRules(10, 225), 'password hint'],
    [
      'a password of 10,000 characters',
      password,
      'x'.repeat(10000),
      textRules(10, 225),
      `${MAX_LENGTH_KEY} {"max":225}`,
    ],
    ['a malformed address', email, 'driver@plugora', emailRules, 'e-mail'],
    ['an empty address', email, '', emailRules, 'e-mail'],
    ['an address of 226 characters', email, at(226), emailRules, `${MAX_LENGTH_KEY} {"max":225}`],
    ['a malformed address of 226 characters', email, 'x'.repeat(226), emailRules, 'e-mail'],
  ])('%s shows %j', (_case, messages, value, validators, expected) => {
    const result = failedRuleMessage(errorsOf(value, ...validators), messages);
    expect(result).toBe(expected);
  });

  it('gives nothing for errors that no message names', () => {
    expect(failedRuleMessage({ pattern: true }, firstName)).toBeNull();
    expect(failedRuleMessage(null, firstName)).toBeNull();
  });
});
