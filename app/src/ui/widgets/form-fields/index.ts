// The form and its fields, one a file.
export { ChoiceField, type ChoiceFieldProps, type ChoiceOptions } from './choice-field';
export { type FieldRule, Form, FormController, useForm } from './form';
export { FormSectionTitle } from './form-section-title';
export {
  type Capitalization,
  type KeyboardKind,
  LabeledField,
  type LabeledFieldProps,
} from './labeled-field';
