// The message a field's error box shows names the rule that failed: the field's own text when it is
// missing or malformed, the limit's text when it is too short or too long.

/** The errors a form control carries, by rule name ("required", "maxlength", "not valid email", ...). */
export type RuleErrors = Readonly<Record<string, unknown>> | null | undefined;

/** The message of each rule of a field, in the order the rules are checked. */
export type RuleMessages = Readonly<Record<string, string>>;

/** Looks a translation key up, with the values its text names. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

/** Texts of a length limit that a field breaks ("{{min}}", "{{max}}": the limit). */
export const MIN_LENGTH_KEY = 'error_messages.min_length';
export const MAX_LENGTH_KEY = 'error_messages.max_length';

/**
 * The message of the rule that failed: of the rules in `messages`, the first that `errors` names.
 * Null when the errors name none of them (the field passes).
 */
export function failedRuleMessage(errors: RuleErrors, messages: RuleMessages): string | null {
  if (!errors) {
    return null;
  }
  for (const [rule, message] of Object.entries(messages)) {
    if (errors[rule] !== undefined && errors[rule] !== null && errors[rule] !== false) {
      return message;
    }
  }
  return null;
}

export interface TextRuleTexts {
  /** The field's own text: it is empty (or malformed, under the rule `malformed` names). */
  missing: string;
  /** Lower and upper length limit, where the field has them. */
  min?: number;
  max?: number;
  /** A text of the field's own for its lower limit, in place of the general one. */
  tooShort?: string;
  /** The name of a rule besides the lengths whose failure shows `missing` too ("not valid email"). */
  malformed?: string;
}

/**
 * The messages of a text field's rules ("required", the rule `malformed` names, "minlength",
 * "maxlength"), translated now.
 */
export function textRuleMessages(translate: Translate, texts: TextRuleTexts): RuleMessages {
  const messages: Record<string, string> = { required: texts.missing };
  if (texts.malformed) {
    messages[texts.malformed] = texts.missing;
  }
  if (texts.min !== undefined) {
    messages['minlength'] = texts.tooShort ?? translate(MIN_LENGTH_KEY, { min: texts.min });
  }
  if (texts.max !== undefined) {
    messages['maxlength'] = translate(MAX_LENGTH_KEY, { max: texts.max });
  }
  return messages;
}
