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

/** What each emoji means, by index: the name a screen reader gives its key on the pad. */
export const EMOJI_NAMES: readonly string[] = [
  ...['微笑', '撇嘴', '色', '发呆', '得意', '流泪', '害羞', '闭嘴', '睡', '大哭'],
  ...['尴尬', '发怒', '调皮', '呲牙', '惊讶', '难过', '酷', '冷汗', '抓狂', '吐'],
  ...['偷笑', '愉快', '白眼', '傲慢', '饥饿', '困', '惊恐', '流汗', '憨笑', '悠闲'],
  ...['奋斗', '咒骂', '疑问', '嘘', '晕', '疯了', '衰', '骷髅', '敲打', '再见'],
  ...['擦汗', '抠鼻', '鼓掌', '糗大了', '坏笑', '左哼哼', '右哼哼', '哈欠', '鄙视', '委屈'],
  ...['快哭了', '阴险', '亲亲', '吓', '可怜', '菜刀', '西瓜', '啤酒', '篮球', '乒乓'],
  ...['咖啡', '饭', '猪头', '玫瑰', '凋谢', '嘴唇', '爱心', '心碎', '蛋糕', '闪电'],
  ...['炸弹', '刀', '足球', '瓢虫', '便便', '月亮', '太阳', '礼物', '拥抱', '强'],
  ...['弱', '握手', '胜利', '抱拳', '勾引', '拳头', '差劲', '爱你', 'NO', 'OK'],
  ...['爱情', '飞吻', '跳跳', '发抖', '怄火', '转圈', '磕头', '回头'],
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
