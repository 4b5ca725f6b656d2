import { valueLength, ValidatorResult, ValueHolder } from './numeric';

/** At least one plug type must be chosen. */
export class PlugTypesValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    return valueLength(field.value) === 0 ? { empty: true } : null;
  }
}
