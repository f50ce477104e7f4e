/*
 * Serves a fixed set of Chinese text pages as complete HTML documents. A table maps each URL path
 * to a title and its paragraphs, and registration walks that table once, installing one GET
 * handler per entry straight on the app, so the module's own route list stays empty. A request
 * renders its entry into the shared page frame with the inline style. No database or user is
 * involved.
 */
import type { SimModule } from '../lib/types'

/** The server's HTML5 pages opened in the app's in-app web page: agreement, privacy policy, payout help. */
const PAGES: Record<string, { title: string; body: string[] }> = {
  '/html5/agreement': {
    title: '用户协议',
    body: [
      '欢迎使用霁野乐坊。本协议是您与霁野乐坊之间关于使用远程游艺服务的约定。',
      '一、账号：您应使用本人手机号注册，妥善保管账号与验证码，不得转让或出借账号。',
      '二、游戏币与彩票：游戏币用于远程操作游艺设备，彩票可按平台公布的比例兑换游戏币，均不可兑换为现金（提现功能另有规定的除外）。',
      '三、公平游戏：禁止使用外挂、脚本或利用故障获利，违者将被禁用账号。',
      '四、未成年人：未成年人应在监护人同意下使用，禁止未成年人充值。',
    ],
  },
  '/html5/privacy': {
    title: '隐私政策',
    body: [
      '我们重视您的隐私。本政策说明我们收集哪些信息以及如何使用。',
      '一、收集的信息：手机号、设备标识（用于账号安全）、游戏与充值记录。',
      '二、使用方式：仅用于提供服务、保障账号安全与处理支付，不会出售您的个人信息。',
      '三、您的权利：您可以在设置中注销账号，注销后我们将删除您的个人信息。',
    ],
  },
  '/help/bindalipay': {
    title: '如何绑定支付宝',
    body: [
      '1. 在“我的”页面进入“收款账户”。',
      '2. 填写与实名一致的支付宝账号与姓名，并输入短信验证码。',
      '3. 绑定成功后即可在“提现”页面申请提现，到账时间为1-3个工作日。',
    ],
  },
}

// The app's dark-arcade look (its colours as in src/styles/tokens.css): these pages open inside the app.
const STYLE = `
:root{color-scheme:dark}
body{margin:0;padding:18px 16px 28px;font:15px/1.75 'PingFang SC','Noto Sans CJK SC','Noto Sans SC',sans-serif;
  color:#e7e9ff;background:radial-gradient(circle at 50% 0%,#2a1660 0%,#0b0f2a 60%) fixed #0b0f2a}
article{padding:16px 16px 4px;border-radius:16px;background:linear-gradient(180deg,#24175a,#1a1140);
  border:1px solid rgba(34,211,238,.35);box-shadow:0 0 24px rgba(139,92,246,.35)}
h1{margin:0 0 12px;font-size:19px;color:#22d3ee;text-shadow:0 0 14px rgba(34,211,238,.45)}
p{margin:0 0 12px;color:#c9cbf2}
p:first-of-type{color:#e7e9ff}`

/**
 * Title and paragraphs are inserted as they stand, so a literal < or & in the table has to be
 * written as an HTML entity.
 */
function page(title: string, body: string[]): string {
  const paragraphs = body.map((p) => `<p>${p}</p>`).join('\n')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>${STYLE}</style></head>
<body><article><h1>${title}</h1>
${paragraphs}
</article></body></html>`
}

export const html5Pages: SimModule = {
  name: 'html5',
  routes: [],
  register(app) {
    for (const [path, { title, body }] of Object.entries(PAGES)) {
      // The charset is named in the header as well as in the markup, because the bodies are
      // Chinese text. A new PAGES entry gets its route here without further wiring.
      app.get(path, (_req, reply) => reply.type('text/html; charset=utf-8').send(page(title, body)))
    }
  },
}
