import { readNumber, ValidatorResult, ValueHolder } from './numeric';

/** The terms must be accepted: false, 0 and texts that read as 0 ("", "0") are refused. */
export class TermsValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    const value = field.value;
    const zero = value === false || value === 0 || (typeof value === 'string' && readNumber(value) === 0);
    return zero ? { 'not selected': true } : null;
  }
}
