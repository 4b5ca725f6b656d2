import { ValidatorResult, ValueHolder } from './numeric';

const EMAIL = /^.+@\S+\.\S+$/;

/** An e-mail address: something, "@", then a host part without white space holding an inner point. */
export class EmailValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    const value = field.value;
    const text = value === null || value === undefined ? '' : String(value);
    return EMAIL.test(text) ? null : { 'not valid email': true };
  }
}
