/*
 * Serves the HTML page behind an invitation link. The code in the path is looked up in the
 * sandbox's store on each request, and both outcomes, inviter found or not, are wrapped in the
 * same styled shell.
 */
import type { FastifyInstance } from 'fastify'
import { escapeHtml } from './overlay'
import type { Sandbox } from './sandbox'
import { userByInviteCode } from './routes/invite'

const STYLE = `
body { margin: 0; padding: 40px 24px; font: 16px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: linear-gradient(#ff584a, #f43f3b 240px, #fff 240px); min-height: 100vh; box-sizing: border-box; }
.card { padding: 28px 22px; border-radius: 16px; background: #fff; box-shadow: 0 10px 30px rgba(0,0,0,.12); text-align: center; }
h1 { margin: 0 0 8px; font-size: 22px; color: #e8372f; }
.code { margin: 18px 0; font-size: 32px; letter-spacing: 4px; font-weight: 700; color: #ff584a; }
p { margin: 0 0 10px; color: #666; }
`

/**
 * Title and body go into the markup as they stand, so callers must escape any stored text first,
 * as the route does with the nickname and code.
 */
function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><style>${STYLE}</style></head>
<body><div class="card">${body}</div></body>
</html>
`
}

/**
 * The register page that invitation posters and phrases link to: it names the inviter and the code
 * to enter after signing in to the app.
 */
export function registerInvitePage(app: FastifyInstance, sandbox: Sandbox): void {
  app.get('/r/:code', async (request, reply) => {
    const inviter = userByInviteCode(sandbox.store, (request.params as { code: string }).code)
    // Set before the branch so the 404 page is HTML as well; Fastify would otherwise send a string
    // as plain text.
    reply.type('text/html; charset=utf-8')
    if (!inviter) return reply.code(404).send(page('邀请链接无效', '<h1>邀请链接无效</h1><p>这个邀请码不存在，请向好友要一个新的邀请链接。</p>'))
    return reply.send(
      page(
        '注册芒舟红包',
        `<h1>${escapeHtml(inviter.nickname)} 邀请你加入芒舟红包</h1>
<p>下载芒舟红包，用微信登录后，在“我的 → 邀请码”填写：</p>
<div class="code">${escapeHtml(inviter.invite_code)}</div>
<p>附近的红包，打开就能领现金。</p>`,
      ),
    )
  })
}
