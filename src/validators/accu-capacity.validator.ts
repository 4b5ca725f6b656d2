import { checkNumber, ValidatorResult, ValueHolder } from './numeric';

/** Battery capacity in kWh: a number up to 250. */
export class AccuCapacityValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    return checkNumber(field.value, 250);
  }
}
