/**
 * Bodies for the sanitizer's tests on both sides: what the comment editor writes, which must come
 * out unchanged, and hostile bodies, of which nothing that runs or loads may come out.
 */

/** Text, a non-breaking space, a line of the editor's own and three emoji, 43 with its ampersand. */
export const EDITOR_COMMENT =
  '水管试压一次过&nbsp;<img src="../../images/emotion/arclist/13.gif" data-innerhtml="/::D">' +
  '<div>感谢分享 &lt;好文&gt;<br></div>' +
  '<img src="../../images/emotion/arclist/43.gif" data-innerhtml="/:&amp;-(">' +
  '<img src="../../images/emotion/arclist/63.gif" data-innerhtml="/:rose">'

export const HOSTILE_BODIES: readonly string[] = [
  '<script>alert(1)</script>好',
  '<img src="x" onerror="alert(1)">',
  '<img src="../../images/emotion/arclist/1.gif" data-innerhtml="/::~" onload="alert(1)">',
  '<img src="javascript:alert(1)//images/emotion/arclist/1.gif">',
  '<a href="javascript:alert(1)">点我</a>',
  '<a href="JaVaScRiPt:alert(1)" onclick="alert(2)">点我</a>',
  '<svg><script>alert(1)</script><circle onload="alert(1)"/></svg>',
  '<svg/onload=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)></style></mglyph></table></mtext></math>',
  '<div style="position:fixed;inset:0;background:url(javascript:alert(1))">盖住</div>',
  '<style>body{display:none}</style>文字',
  '<iframe src="https://evil.example/"></iframe>',
  '<form action="https://evil.example/"><input name="token"></form>',
  '<img src="https://evil.example/track.gif">',
  '<img src="data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+">',
  '<object data="javascript:alert(1)"></object><embed src="x.swf">',
  '<p onmouseover="alert(1)" class="x" id="y">段落</p>',
  '<div><img src="../../images/emotion/arclist/98.gif"><img src="/images/emotion/arclist/7.gif?x=1"></div>',
  '<base href="https://evil.example/"><link rel="stylesheet" href="https://evil.example/a.css">',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
]

/** What no cleaned body may hold, of any kind. A comment moreover names no outside address. */
export const FORBIDDEN = [
  /<script/i,
  /\son[a-z]+\s*=/i,
  /javascript:/i,
  /<svg/i,
  /<math/i,
  /style/i,
  /<iframe|<object|<embed|<form|<input|<base|<link/i,
  /data:/i,
]
