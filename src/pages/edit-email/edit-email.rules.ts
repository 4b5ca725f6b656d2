import { AbstractControl, FormControl, FormGroup, ValidationErrors } from '@angular/forms';
import { EmailValidator } from '../../validators/email.validator';

/** Longest address the form takes. */
export const MAX_EMAIL_LENGTH = 225;

/** The address as it is checked and sent: without leading and trailing blanks. */
export function trimmedEmail(value: unknown): string {
  return value === null || value === undefined ? '' : String(value).trim();
}

/** The address rule on the trimmed value: the shared e-mail rule and at most 225 characters. */
export function emailAddressRule(control: AbstractControl): ValidationErrors | null {
  const address = trimmedEmail(control.value);
  const errors = { ...EmailValidator.isValid({ value: address }) };
  if (address.length > MAX_EMAIL_LENGTH) {
    errors['maxlength'] = { requiredLength: MAX_EMAIL_LENGTH, actualLength: address.length };
  }
  return Object.keys(errors).length ? errors : null;
}

/** The e-mail form: one control, `email`, starting with the current address. */
export function buildEmailForm(address: string): FormGroup<{ email: FormControl<string> }> {
  return new FormGroup({ email: new FormControl(address, { nonNullable: true, validators: emailAddressRule }) });
}
