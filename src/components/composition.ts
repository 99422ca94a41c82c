/**
 * Whether an input event comes while an input method composes (pinyin, wubi ...). A field that cuts
 * or filters what is typed waits for the composition to end, or it cuts the letters the member is
 * still turning into characters ("zhuanye" at 16 of 20 would leave "zhua"); the field then runs its
 * rule on `compositionend`, which carries no such flag.
 */
export function whileComposing(event: Event): boolean {
  return (event as Partial<InputEvent>).isComposing === true
}
