export { AccuCapacityValidator } from './accu-capacity.validator';
export { AverageDistanceValidator } from './average-distance.validator';
export { CountryValidator } from './country.validator';
export { EmailValidator } from './email.validator';
export { MaxChargingValidator } from './max-charging.validator';
export { PlugTypesValidator } from './plug-types.validator';
export { TermsValidator } from './terms.validator';
export { MAX_LENGTH_KEY, MIN_LENGTH_KEY, failedRuleMessage, textRuleMessages } from './rule-messages';
export type { RuleErrors, RuleMessages, TextRuleTexts, Translate } from './rule-messages';
