import { valueLength, ValidatorResult, ValueHolder } from './numeric';

/** A country must be chosen. */
export class CountryValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    return valueLength(field.value) === 0 ? { empty: true } : null;
  }
}
