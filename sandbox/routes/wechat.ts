/*
 * Plays WeChat's side of a login for the sandbox. The consent page is served with its script,
 * which posts the chosen nickname and receives a code; the caller then exchanges that code for an
 * open id, the nickname and a picture address. The codes are kept by the wechat provider from the
 * context, while these routes check the forms and shape the answers. The script is read once at
 * load, so a change to it needs a restart.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { FastifyInstance } from "fastify";
import type { Context } from "../context";
import { formSchema, text } from "../fields";
import { avatarSvg } from "../providers/wechat";

// The sandbox of WeChat's login: a consent screen, its code, and the user information.
// Its answers are its own JSON, not ServiceResponses; a refusal is HTTP 400 {errcode, errmsg}.

const script = readFileSync(resolve(import.meta.dirname, "wechat-consent.js"), "utf8");

/**
 * The ids consent, nickname, agree, refuse and error are looked up by the script and must stay in
 * step with it. The script comes last in the body, so those elements exist when it runs.
 */
const page = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>微信授权登录（沙盒）</title>
<style>
  body { margin: 0; font: 15px/1.5 -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; color: #191919; background: #ededed; }
  .sandbox { background: #fa9d3b; color: #fff; text-align: center; font-size: 13px; padding: 4px; }
  main { padding: 32px 24px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 8px; }
  p { color: #666; margin: 0 0 24px; }
  label { display: block; text-align: left; font-size: 13px; color: #888; margin-bottom: 6px; }
  input { box-sizing: border-box; width: 100%; padding: 10px 12px; border: 1px solid #ccc; border-radius: 6px; font-size: 16px; }
  .error { color: #e64340; min-height: 1.5em; margin: 8px 0; font-size: 13px; text-align: left; }
  button { display: block; width: 100%; padding: 11px; border: 0; border-radius: 6px; font-size: 16px; margin-top: 12px; }
  #agree { background: #07c160; color: #fff; }
  #agree:disabled { opacity: .6; }
  #refuse { background: #fff; color: #191919; }
</style>
</head>
<body>
<div class="sandbox">沙盒环境：这不是真实的微信</div>
<main>
<h1>微信授权登录（沙盒）</h1>
<p>Tarvo车屏 申请获取你的公开信息（昵称、头像）</p>
<form id="consent" autocomplete="off">
<label for="nickname">沙盒微信昵称</label>
<input id="nickname" name="nickname" value="测试用户" maxlength="32" required>
<div class="error" id="error" role="alert"></div>
<button type="submit" id="agree">同意</button>
<button type="button" id="refuse">拒绝</button>
</form>
</main>
<script src="/sandbox/wechat/authorize.js"></script>
</body>
</html>
`;

/**
 * Marks both form routes through Fastify's route config, which hooks and error handlers can read
 * from the request.
 */
const party = { party: true };

// something to see, and no control characters; the nickname is only ever hashed or shown as text
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it keeps out
const NICKNAME = /^[^\x00-\x1f\x7f]*[^\s\x00-\x1f\x7f][^\x00-\x1f\x7f]*$/;

export function wechatRoutes(app: FastifyInstance, { wechat, publicOrigin }: Context): void {
  app.get("/sandbox/wechat/authorize", (_request, reply) =>
    reply.type("text/html; charset=utf-8").header("cache-control", "no-store").send(page),
  );
  // no-cache lets a browser store the script but makes it ask again before each use.
  app.get("/sandbox/wechat/authorize.js", (_request, reply) =>
    reply.type("text/javascript; charset=utf-8").header("cache-control", "no-cache").send(script),
  );

  // The pattern and the limit of 32 apply before the trim, so surrounding blanks count towards the
  // length. As the pattern demands one character that is not a blank, the trim cannot leave an
  // empty name.
  app.post(
    "/sandbox/wechat/authorize",
    {
      config: party,
      schema: {
        body: formSchema({ nickname: text("昵称", { maxLength: 32, pattern: NICKNAME }) }),
      },
    },
    async (request) => ({ code: wechat.authorize((request.body as { nickname: string }).nickname.trim()) }),
  );

  app.post(
    "/sandbox/wechat/userinfo",
    { config: party, schema: { body: formSchema({ code: text("授权码", { maxLength: 64 }) }) } },
    async (request, reply) => {
      // Redeeming spends the code, so a second request with it ends in the refusal below, as does
      // an unknown or expired one.
      const user = wechat.redeem((request.body as { code: string }).code);
      if (!user) return reply.code(400).send({ errcode: 40029, errmsg: "授权码无效或已使用" });
      return {
        openid: user.openid,
        nickname: user.nickname,
        headimgurl: `${publicOrigin()}/sandbox/wechat/avatar/${user.openid}.svg`,
      };
    },
  );

  app.get<{ Params: { openid: string } }>("/sandbox/wechat/avatar/:openid", (request, reply) => {
    // The parameter holds the whole last segment, ending included; the group takes the open id
    // without .svg. Any id of this shape gets a picture, with no look-up of whether it was ever
    // issued.
    const found = /^(wx_[0-9a-f]{28})\.svg$/.exec(request.params.openid);
    if (!found?.[1]) return reply.callNotFound();
    // The drawing is made from the id alone, so browsers may keep it for a day (86400 seconds).
    return reply.type("image/svg+xml").header("cache-control", "public, max-age=86400").send(avatarSvg(found[1]));
  });
}
