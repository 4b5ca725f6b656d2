import { checkNumber, ValidatorResult, ValueHolder } from './numeric';

/** Average range in km: a whole number up to 1000. */
export class AverageDistanceValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    return checkNumber(field.value, 1000, true);
  }
}
