import { checkNumber, ValidatorResult, ValueHolder } from './numeric';

/** Maximum charging power in kW: a number up to 200. */
export class MaxChargingValidator {
  static isValid(field: ValueHolder): ValidatorResult {
    return checkNumber(field.value, 200);
  }
}
