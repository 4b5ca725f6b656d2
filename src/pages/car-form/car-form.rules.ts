// The car form's rules: its controls with their validators, the help texts, and how the
// controls' values and the car's fields are written into each other.
import { AbstractControl, FormControl, FormGroup, ValidationErrors, ValidatorFn, Validators } from '@angular/forms';
import { Car } from '../../models/car';
import { PlugType } from '../../models/plug-type';
import { AccuCapacityValidator } from '../../validators/accu-capacity.validator';
import { AverageDistanceValidator } from '../../validators/average-distance.validator';
import { MaxChargingValidator } from '../../validators/max-charging.validator';
import { PlugTypesValidator } from '../../validators/plug-types.validator';

/** A plug type offered by the plug select, marked when it is preselected. */
export type PlugOption = PlugType & { selected: boolean };

/** The form's controls, in screen order; each writes into the car's field of the same name. */
export const CAR_FORM_CONTROLS = [
  'plateNumber',
  'manufacturer',
  'model',
  'accuCapacity',
  'maxCharging',
  'plugTypes',
  'averageDistance',
] as const;
export type CarFormControl = (typeof CAR_FORM_CONTROLS)[number];

/** A number field as typed (text), as the car holds it (a number), or empty. */
export type NumberFieldValue = string | number | null;
/** The chosen plug-type ids (texts from the select, numbers from the backend), or empty. */
export type PlugTypesValue = (string | number)[] | '';

/** The car form's controls. Each starts as the empty text. */
export type CarForm = FormGroup<{
  plateNumber: FormControl<string>;
  manufacturer: FormControl<string>;
  model: FormControl<string>;
  accuCapacity: FormControl<NumberFieldValue>;
  maxCharging: FormControl<NumberFieldValue>;
  plugTypes: FormControl<PlugTypesValue>;
  averageDistance: FormControl<NumberFieldValue>;
}>;
export type CarFormValue = CarForm['value'];

/** The fields that take numbers; typed text is stored as a number. */
const NUMBER_FIELDS: ReadonlySet<CarFormControl> = new Set(['accuCapacity', 'maxCharging', 'averageDistance']);

/** Plug type preselected for the US pilot (Type 1). */
export const US_PLUG_TYPE_ID = 5;

/** The help text of a field, for the fields that have one. */
export const HELP_TEXTS: Partial<Record<CarFormControl, string>> = {
  plateNumber: 'car.form.message_platenumber',
  maxCharging: 'car.form.message_max_charging',
  accuCapacity: 'car.form.message_accu_capacity',
  averageDistance: 'car.form.message_average_distance',
};

/**
 * Capacity, charging power and range must be above zero. An empty value is left to the other rules
 * (required, or optional for the range); text that is no number is left to the field's validator.
 */
export function positiveNumberValidator(control: AbstractControl): ValidationErrors | null {
  const value = control.value;
  if (value === '' || value === null || value === undefined) {
    return null;
  }
  const number = Number(value);
  if (Number.isNaN(number)) {
    return null;
  }
  return number > 0 ? null : { 'not positive': true };
}

/**
 * A number field's text with either mark as the decimal mark: "3,5" reads as "3.5". A text with
 * both marks, or with more than one comma, stays as typed, which is no number: a value the user
 * did not type ("3,500" as 3500, or "3,5" as 35) is never taken.
 */
export function decimalText(value: unknown): unknown {
  if (typeof value !== 'string') {
    return value;
  }
  const text = value.trim();
  return /^[^.,]*,[^.,]*$/.test(text) ? text.replace(',', '.') : value;
}

/** A number rule that reads a decimal comma like a point. */
function onDecimalText(rule: (control: AbstractControl) => ValidationErrors | null): ValidatorFn {
  return (control) => rule({ value: decimalText(control.value) } as AbstractControl);
}

/** At least `min` characters, leaving an empty value to the required rule. */
function minLengthUnlessEmpty(min: number): ValidatorFn {
  return (control: AbstractControl): ValidationErrors | null => {
    const value = control.value;
    if (value === '' || value === null || value === undefined) {
      return null;
    }
    return Validators.minLength(min)(control);
  };
}

/** A number field's rules: its own validator (a number within its limit), then the others. */
function numberRules(own: ValidatorFn, required: boolean): ValidatorFn[] {
  const rules = [onDecimalText(own)];
  if (required) {
    rules.push(Validators.required);
  }
  rules.push(onDecimalText(positiveNumberValidator));
  return rules;
}

/** The form's controls with their validators, in screen order. */
export function buildCarForm(): CarForm {
  const text = (validators: ValidatorFn[]) => new FormControl('', { nonNullable: true, validators });
  const number = (validators: ValidatorFn[]) =>
    new FormControl<NumberFieldValue>('', { nonNullable: true, validators });
  return new FormGroup({
    plateNumber: text([Validators.maxLength(20), minLengthUnlessEmpty(4), Validators.required]),
    manufacturer: text([Validators.required]),
    model: text([Validators.required]),
    accuCapacity: number(numberRules(AccuCapacityValidator.isValid, true)),
    maxCharging: number(numberRules(MaxChargingValidator.isValid, true)),
    plugTypes: new FormControl<PlugTypesValue>('', { nonNullable: true, validators: PlugTypesValidator.isValid }),
    averageDistance: number(numberRules(AverageDistanceValidator.isValid, false)),
  });
}

/** A list of plug types with at least one entry. */
export function hasPlugs(value: unknown): value is (string | number)[] {
  return Array.isArray(value) && value.length > 0;
}

/** A copy of the car that the form can change without touching the original. */
export function copyCar(source: Car): Car {
  const copy = Object.assign(new Car(), source);
  if (Array.isArray(source.plugTypes)) {
    copy.plugTypes = [...source.plugTypes];
  }
  return copy;
}

/**
 * The controls' values for the car: its fields of the same names, empty where it has none. A car
 * without plug types shows the preselection (a model's plug types, once picked, hold).
 */
export function formValuesOf(car: Car, preselectedPlugs: string[]): CarFormValue {
  const values: Record<string, unknown> = {};
  for (const name of CAR_FORM_CONTROLS) {
    const value = (car as unknown as Record<string, unknown>)[name];
    values[name] = value === null || value === undefined ? '' : value;
  }
  if (!hasPlugs(values['plugTypes'])) {
    values['plugTypes'] = [...preselectedPlugs];
  }
  return values as CarFormValue;
}

/**
 * The value a control's value gives the car's field: the number fields keep numbers (read with
 * either decimal mark), or the car's empty value. A text that is no number stays as typed: the
 * form refuses it with the field's message, so it is never saved.
 */
export function carFieldValue(name: CarFormControl, value: unknown): unknown {
  if (!NUMBER_FIELDS.has(name)) {
    return value;
  }
  if (value === '' || value === null || value === undefined) {
    return name === 'maxCharging' ? null : '';
  }
  const text = decimalText(value);
  return typeof text === 'string' && text.trim() !== '' && !Number.isNaN(Number(text)) ? Number(text) : value;
}

/** Marks each entry whose id equals `id` (loosely: 5 and "5" are the same id) as selected; the same list. */
export function addSelectedPlugs<T extends PlugType>(
  list: T[],
  id?: number | string | null,
): Array<T & { selected: boolean }> {
  for (const entry of list) {
    (entry as T & { selected: boolean }).selected = id != null && String(entry.id) === String(id);
  }
  return list as Array<T & { selected: boolean }>;
}
