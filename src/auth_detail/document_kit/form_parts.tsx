import { w } from '../../platform/screen_units';
import { FormInput, type FormInputProps } from '../../widget/form_input';
import { containerBoxDecoration } from '../../widget/shadow_bg';

/** The red star of a required field. */
export function Star() {
  return <span className="qz-form__star">*</span>;
}

/** A text field of a document form: right-aligned, "请输入" while empty. */
export function FormTextInput(props: Omit<FormInputProps, 'className' | 'placeholder'>) {
  return <FormInput className="qz-form__input" placeholder="请输入" {...props} />;
}

/** A card of a document form. */
export const CARD_STYLE = { ...containerBoxDecoration, margin: w(12), padding: w(12) };
