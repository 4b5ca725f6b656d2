import { AbstractControl, ValidationErrors } from '@angular/forms';

/** What the validators read of a form control. */
export type ValueHolder = Pick<AbstractControl, 'value'> | { value: unknown };
export type ValidatorResult = ValidationErrors | null;

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A field value read as a number: a number stands for itself; a text is a decimal number with a
 * point, an optional sign and exponent, white space around it dropped; the empty text (and an
 * absent value) reads as 0. Anything else is no number (NaN).
 */
export function readNumber(value: unknown): number {
  if (value === null || value === undefined) {
    return 0;
  }
  if (typeof value === 'number') {
    return value;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') {
      return 0;
    }
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** Length of a text or list; a field without any value counts as empty. */
export function valueLength(value: unknown): number | undefined {
  if (value === null || value === undefined) {
    return 0;
  }
  return (value as { length?: number }).length;
}

/** The usual checks of the car form's number fields. */
export function checkNumber(value: unknown, max: number, whole = false): ValidatorResult {
  const n = readNumber(value);
  if (Number.isNaN(n)) {
    return { 'not a number': true };
  }
  if (n > max) {
    return { 'too big': true };
  }
  if (whole && !Number.isInteger(n)) {
    return { 'not a whole number': true };
  }
  return null;
}
