import { PROFILE_FIELDS, type ProfileFieldRule, type ProfileTextField } from '../../../contract/profile'

/** The field the card handed over, or null when the record names none of the three. */
export function editedField(field: unknown): ProfileTextField | null {
  return field === 'nickname' || field === 'name' || field === 'sign' ? field : null
}

export function ruleOf(field: ProfileTextField): ProfileFieldRule {
  return PROFILE_FIELDS[field]
}

/** The text after a change: cut to the field's length (the service takes nothing longer). */
export function cutWhileTyping(field: ProfileTextField, text: string): string {
  return text.slice(0, PROFILE_FIELDS[field].maxLength)
}

/** The signature line's counter: its length followed by "/20". */
export const counterText = (text: string): string => `${text.length}/${PROFILE_FIELDS.sign.maxLength}`

/** The message when the text holds characters the field does not allow, or null when it may be saved. */
export function checkText(field: ProfileTextField, text: string): string | null {
  return PROFILE_FIELDS[field].pattern.test(text) ? null : PROFILE_FIELDS[field].message
}
