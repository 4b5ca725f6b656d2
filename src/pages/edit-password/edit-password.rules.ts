import { AbstractControl, FormControl, FormGroup, ValidationErrors, Validators } from '@angular/forms';

/** Length limits of a new password. */
export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 225;

/** The group rule of the new password and its repeat: the same text, case included. */
export function areEqual(group: AbstractControl): ValidationErrors | null {
  return group.get('password')?.value === group.get('passwordRepeat')?.value ? null : { 'not equal': true };
}

const newPasswordRules = [
  Validators.maxLength(MAX_PASSWORD_LENGTH),
  Validators.minLength(MIN_PASSWORD_LENGTH),
  Validators.required,
];

/** The password form: the old password, and the new one twice in the nested group `newPasswords`. */
export function buildPasswordForm() {
  return new FormGroup({
    oldPassword: new FormControl('', { nonNullable: true, validators: Validators.required }),
    newPasswords: new FormGroup(
      {
        password: new FormControl('', { nonNullable: true, validators: newPasswordRules }),
        passwordRepeat: new FormControl('', { nonNullable: true, validators: newPasswordRules }),
      },
      { validators: areEqual },
    ),
  });
}

export type PasswordForm = ReturnType<typeof buildPasswordForm>;

/** The error boxes of the form: each shows while what it watches is invalid. */
export type PasswordBox = 'oldPassword' | 'newPassword' | 'passwordsNotEqual';

export function failingBoxes(form: PasswordForm): PasswordBox[] {
  const boxes: PasswordBox[] = [];
  if (form.controls.oldPassword.invalid) {
    boxes.push('oldPassword');
  }
  if (form.controls.newPasswords.controls.password.invalid) {
    boxes.push('newPassword');
  }
  // The mismatch box says that the two differ, and only that: a repeat equal to the new password
  // breaks what the new password breaks, and the new-password box says so.
  if (form.controls.newPasswords.hasError('not equal')) {
    boxes.push('passwordsNotEqual');
  }
  return boxes;
}
