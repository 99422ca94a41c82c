/**
 * The 98 emoji of the comment input, by index: the code in the "/:" notation, written into a comment
 * as the `data-innerhtml` attribute of the emoji's picture `images/emotion/arclist/<index>.gif`.
 * Index 17 holds an EN DASH (U+2013), not a hyphen.
 */
export const EMOJI_CODES: readonly string[] = [
  ...['/::)', '/::~', '/::B', '/::|', '/:8-)', '/::<', '/::$', '/::X', '/::Z', "/::'("],
  ...['/::-|', '/::@', '/::P', '/::D', '/::O', '/::(', '/::+', '/:\u2013b', '/::Q', '/::T'],
  ...['/:,@P', '/:,@-D', '/::d', '/:,@o', '/::g', '/:|-)', '/::!', '/::L', '/::>', '/::,@'],
  ...['/:,@f', '/::-S', '/:?', '/:,@x', '/:,@@', '/::8', '/:,@!', '/:!!!', '/:xx', '/:bye'],
  ...['/:wipe', '/:dig', '/:handclap', '/:&-(', '/:B-)', '/:<@', '/:@>', '/::-O', '/:>-|', '/:P-('],
  ...["/::'|", '/:X-)', '/::*', '/:@x', '/:8*', '/:pd', '/:<W>', '/:beer', '/:basketb', '/:oo'],
  ...['/:coffee', '/:eat', '/:pig', '/:rose', '/:fade', '/:showlove', '/:heart', '/:break', '/:cake', '/:li'],
  ...['/:bome', '/:kn', '/:footb', '/:ladybug', '/:shit', '/:moon', '/:sun', '/:gift', '/:hug', '/:strong'],
  ...['/:weak', '/:share', '/:v', '/:@)', '/:jj', '/:@@', '/:bad', '/:lvu', '/:no', '/:ok'],
  ...['/:love', '/:<L>', '/:jump', '/:shake', '/:<O>', '/:circle', '/:kotow', '/:turn'],
]

/** The source a comment's emoji picture is written with; the screens resolve it against the app. */
export const EMOJI_SOURCE_PREFIX = '../../images/emotion/arclist/'

export const emojiSource = (index: number): string => `${EMOJI_SOURCE_PREFIX}${index}.gif`

/**
 * The emoji index of a picture source that ends in "images/emotion/arclist/<k>.gif" (a relative
 * "../../", a root "/" or no prefix), or null for any other source.
 */
export function emojiIndexOf(source: string): number | null {
  const match = /^(?:(?:\.\.\/)*|\/)images\/emotion\/arclist\/(\d{1,2})\.gif$/.exec(source)
  if (!match) return null
  const index = Number(match[1])
  return index < EMOJI_CODES.length && String(index) === match[1] ? index : null
}
