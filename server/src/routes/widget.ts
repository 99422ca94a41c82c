/*
 * Serves a small customer-service widget: a script for the host page and the chat page it points
 * to. The script route checks the account, then builds the script text with the account and the
 * hidden flag written in. Run in the browser, that script works out the chat page's address and
 * announces it. The chat page is a fixed text that answers from canned replies in the browser, so
 * no message comes back to these routes.
 */
import type { RoutePlugin } from './types.js'

/**
 * Stand-in for the outside online customer-service widget. Its protocol, as the client uses it:
 *
 * - the page loads the script at the `serviceWidgetScript` address with the query `account` (the
 *   club's widget account key) and `hidden` ("1": no floating button of the widget's own);
 * - once loaded, the script puts `window.tvrKefu = { chatUrl }` and raises the window event
 *   `tvrkefu:ready` with `{ chatUrl }` as its detail: the address of the chat page;
 * - an unknown account gets no script (HTTP 400), so the widget never reports ready.
 */

export const DEFAULT_WIDGET_SCRIPT = '/widget/kefu.js'
/**
 * Both the route below and the generated script use this path, so the address the script announces
 * is one this plugin serves.
 */
export const CHAT_PAGE = '/widget/chat.html'
/**
 * One to 64 letters, digits, underscores or hyphens: "club_01" passes, while "a b" and an empty
 * account do not. The test is on form alone, with no list of accounts behind it.
 */
const ACCOUNT = /^[A-Za-z0-9_-]{1,64}$/

/** The path part of a same-origin setting, or the fallback when the setting names another host. */
export function pathOfSetting(value: string, fallback: string): string {
  // A route path holds no query or fragment, so both are cut: "/w/kefu.js?v=2" gives "/w/kefu.js".
  // A value starting with two slashes names a host, not a path, and yields the fallback, as does a
  // full address.
  return value.startsWith('/') && !value.startsWith('//') ? value.split(/[?#]/)[0] || fallback : fallback
}

/** JSON fit to stand inside a script element. */
const scriptJson = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * Builds the script's source. The parts in ${} are filled in here on the server; the rest runs in
 * the browser. Values go in through scriptJson, so they arrive as valid literals: hidden as true
 * turns the condition into "if (!true)" and no button is drawn.
 */
function widgetScript(account: string, hidden: boolean): string {
  // The script reads currentScript at once because browsers set it only while the script first
  // runs. Resolving the chat path against the script's own address keeps the chat on the host that
  // served the script, even when the page lives elsewhere. window.tvrKefu is set before the event
  // is raised, so a page that starts listening too late can still read the address there. The
  // button needs document.body to exist already.
  return `(function () {
  var script = document.currentScript;
  var base = script && script.src ? script.src : location.href;
  var chatUrl = new URL(${scriptJson(CHAT_PAGE)} + '?account=' + encodeURIComponent(${scriptJson(account)}), base).toString();
  window.tvrKefu = { chatUrl: chatUrl };
  if (!${scriptJson(hidden)}) {
    var button = document.createElement('a');
    button.href = chatUrl;
    button.textContent = '在线客服';
    button.style.cssText = 'position:fixed;right:12px;bottom:80px;padding:10px 14px;border-radius:20px;background:#1d6fe0;color:#fff;font-size:14px;text-decoration:none;z-index:9999';
    document.body.appendChild(button);
  }
  window.dispatchEvent(new CustomEvent('tvrkefu:ready', { detail: { chatUrl: chatUrl } }));
})();
`
}

/**
 * A template literal, so a backtick, a backslash or a dollar sign with a brace added to the page
 * must be escaped. The answer loop does not stop at a match, so the last matching pattern wins: a
 * question with both 预约 and 积分 gets the points answer, and one that matches nothing gets the
 * default. Messages are set through textContent, so typed markup shows as plain text. The page
 * does not read the account in its address.
 */
const CHAT_HTML = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1">
<title>在线客服</title>
<style>
  * { box-sizing: border-box; }
  html, body { height: 100%; margin: 0; }
  body { display: flex; flex-direction: column; background: #f2f4f7; color: #222;
         font-family: -apple-system, 'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif; }
  .bar { padding: 10px 14px; background: #fff; border-bottom: 1px solid #ececec; font-size: 13px; color: #61666f; }
  .bar b { color: #1d6fe0; font-weight: 600; }
  .log { flex: 1; overflow-y: auto; padding: 14px 12px; }
  .time { text-align: center; color: #61666f; font-size: 12px; margin: 4px 0 12px; }
  .row { display: flex; align-items: flex-start; margin-bottom: 14px; }
  .row.me { flex-direction: row-reverse; }
  .avatar { flex: none; width: 36px; height: 36px; border-radius: 50%; background: #1d6fe0; color: #fff;
            display: flex; align-items: center; justify-content: center; font-size: 15px; }
  .row.me .avatar { background: #ff8a00; }
  .bubble { max-width: 72%; margin: 0 10px; padding: 9px 12px; border-radius: 8px; background: #fff;
            font-size: 15px; line-height: 1.5; word-break: break-word; box-shadow: 0 1px 1px rgba(0,0,0,.04); }
  .row.me .bubble { background: #1d6fe0; color: #fff; }
  .quick { display: flex; gap: 8px; padding: 8px 12px 0; overflow-x: auto; }
  .quick button { flex: none; border: 1px solid #d6e4fa; background: #fff; color: #1d6fe0; border-radius: 14px;
                  padding: 5px 12px; font-size: 13px; }
  form { display: flex; gap: 8px; padding: 8px 12px 12px; background: #f2f4f7; }
  input { flex: 1; min-width: 0; height: 38px; border: 1px solid #dcdfe6; border-radius: 19px; padding: 0 14px;
          font-size: 15px; outline: none; background: #fff; }
  form button { flex: none; height: 38px; padding: 0 18px; border: 0; border-radius: 19px; background: #1d6fe0;
                color: #fff; font-size: 15px; }
</style>
</head>
<body>
<div class="bar">Halmor 客服中心 · <b>客服小禾</b> 为您服务（工作时间 8:30-20:30）</div>
<div class="log" id="log">
  <div class="time" id="now"></div>
  <div class="row"><div class="avatar">禾</div><div class="bubble">您好，欢迎咨询 Halmor 在线客服！请问有什么可以帮您？预约上门服务、材料清单、积分与星豆的问题都可以问我哦。</div></div>
</div>
<div class="quick">
  <button type="button">如何预约试压服务？</button>
  <button type="button">积分怎么获得？</button>
  <button type="button">产品真伪查询</button>
</div>
<form id="form" autocomplete="off">
  <input id="text" maxlength="300" placeholder="请输入您要咨询的问题">
  <button type="submit">发送</button>
</form>
<script>
(function () {
  var log = document.getElementById('log');
  var text = document.getElementById('text');
  var d = new Date();
  document.getElementById('now').textContent =
    d.getHours() + ':' + String(d.getMinutes()).padStart(2, '0');
  var answers = [
    [/预约|试压|上门|验收/, '预约服务请在首页点击“预约服务”，填写客户地址和期望时间即可，服务人员会在 24 小时内与您联系。'],
    [/积分|星豆|签到/, '每日签到可获得星豆，完成预约服务、参加福利活动都能累积积分，积分可在积分商城兑换礼品。'],
    [/真伪|防伪|正品/, '请在首页“真伪查询”中输入产品上的 18 位防伪码，或拨打防伪热线查询。'],
  ];
  function add(who, message) {
    var row = document.createElement('div');
    row.className = 'row' + (who === 'me' ? ' me' : '');
    var avatar = document.createElement('div');
    avatar.className = 'avatar';
    avatar.textContent = who === 'me' ? '我' : '禾';
    var bubble = document.createElement('div');
    bubble.className = 'bubble';
    bubble.textContent = message;
    row.appendChild(avatar);
    row.appendChild(bubble);
    log.appendChild(row);
    log.scrollTop = log.scrollHeight;
  }
  function ask(message) {
    message = message.trim();
    if (!message) return;
    add('me', message);
    var reply = '收到，客服正在为您查询，请稍候。您也可以拨打客服热线获得帮助。';
    for (var i = 0; i < answers.length; i++) if (answers[i][0].test(message)) reply = answers[i][1];
    setTimeout(function () { add('kefu', reply); }, 600);
  }
  document.getElementById('form').addEventListener('submit', function (e) {
    e.preventDefault();
    ask(text.value);
    text.value = '';
  });
  document.querySelectorAll('.quick button').forEach(function (b) {
    b.addEventListener('click', function () { ask(b.textContent); });
  });
})();
</script>
</body>
</html>
`

export const widgetRoutes: RoutePlugin = async (app, { ctx }) => {
  // Fixed when the plugin registers, so a changed setting needs a restart. When the setting names
  // another host, the script is still served at the default path. The path must differ from
  // CHAT_PAGE, because Fastify refuses to register the same GET route twice.
  const scriptPath = pathOfSetting(ctx.settings.serviceWidgetScript, DEFAULT_WIDGET_SCRIPT)

  app.get<{ Querystring: { account?: string; hidden?: string } }>(
    scriptPath,
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            account: { type: 'string', maxLength: 64 },
            hidden: { type: 'string', maxLength: 8 },
          },
        },
      },
    },
    async (request, reply) => {
      // A missing account becomes an empty string, which the pattern refuses, so it gets the same
      // answer as a malformed one.
      const { account = '', hidden = '0' } = request.query
      reply.header('cache-control', 'no-cache')
      if (!ACCOUNT.test(account)) {
        // Browsers do not run a script that comes with an error status, so the ready event stays
        // unraised and the tag's error event fires instead.
        return reply.code(400).type('text/javascript; charset=utf-8').send('/* unknown widget account */\n')
      }
      // Only the exact text "1" hides the button; "true" or a missing value shows it.
      return reply.type('text/javascript; charset=utf-8').send(widgetScript(account, hidden === '1'))
    },
  )

  // The policy blocks everything but the inline style and script that CHAT_HTML carries. A
  // picture, a font file or a fetch added to the page will not load until the policy names its
  // source. Any query is accepted, since the widget script appends the account.
  app.get(CHAT_PAGE, { schema: { querystring: { type: 'object' } } }, async (_request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
      )
      .type('text/html; charset=utf-8')
      .send(CHAT_HTML),
  )
}
