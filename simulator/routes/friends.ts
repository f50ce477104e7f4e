import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { fail, ok, refuse } from '../lib/envelope'
import { int, text } from '../lib/params'
import type { SimModule } from '../lib/types'
import { userById, type UserRow } from '../lib/users'
import { hallTime, publicUrl } from './account-util'
import { hallConfig } from './economy'

/** Invitations (who invited whom, the invitation poster) and the client's configuration items. */

/** Experience per invited user and coins per invited user with a verified phone. */
const JYZ_PER_INVITEE = 50
const CCB_PER_VERIFIED_INVITEE = 100

function inviteeRecord(u: UserRow) {
  return { id: u.id, headimg: u.headimg, nickname: u.nickname, addtime: hallTime(u.created_at * 1000), yqcode: u.yqcode ?? '' }
}

function directInvitees(db: Db, userId: number): UserRow[] {
  return db.prepare('SELECT * FROM users WHERE inviter_id = ? ORDER BY created_at DESC, id DESC').all(userId) as UserRow[]
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** The invitation poster: the hall's dark-arcade look with the user's code. */
export function posterSvg(nickname: string, code: string): string {
  const nick = escapeXml(nickname.slice(0, 15))
  const c = escapeXml(code)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334">
<defs>
  <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0b0f2a"/><stop offset="1" stop-color="#1a1140"/></linearGradient>
  <filter id="glow" x="-30%" y="-30%" width="160%" height="160%"><feGaussianBlur stdDeviation="8" result="b"/><feMerge><feMergeNode in="b"/><feMergeNode in="SourceGraphic"/></feMerge></filter>
</defs>
<rect width="750" height="1334" fill="url(#bg)"/>
<circle cx="120" cy="180" r="90" fill="#e879f9" opacity="0.18"/><circle cx="650" cy="320" r="140" fill="#22d3ee" opacity="0.12"/>
<text x="375" y="260" text-anchor="middle" font-size="84" font-weight="700" fill="#22d3ee" filter="url(#glow)" font-family="sans-serif">霁野乐坊</text>
<text x="375" y="350" text-anchor="middle" font-size="36" fill="#fbbf24" font-family="sans-serif">真实机台 · 远程畅玩</text>
<g transform="translate(375 600)" filter="url(#glow)">
  <rect x="-170" y="-150" width="340" height="300" rx="40" fill="#1a1140" stroke="#e879f9" stroke-width="6"/>
  <circle cx="-80" cy="-40" r="38" fill="#fbbf24"/><circle cx="0" cy="-60" r="38" fill="#22d3ee"/><circle cx="80" cy="-40" r="38" fill="#e879f9"/>
  <rect x="-120" y="40" width="240" height="60" rx="30" fill="#22d3ee" opacity="0.85"/>
</g>
<text x="375" y="870" text-anchor="middle" font-size="34" fill="#e5e7eb" font-family="sans-serif">${nick} 邀请你一起来玩</text>
<rect x="135" y="930" width="480" height="150" rx="30" fill="none" stroke="#fbbf24" stroke-width="4"/>
<text x="375" y="985" text-anchor="middle" font-size="30" fill="#fbbf24" font-family="sans-serif">我的邀请码</text>
<text x="375" y="1050" text-anchor="middle" font-size="60" font-weight="700" fill="#ffffff" letter-spacing="6" font-family="monospace">${c}</text>
<text x="375" y="1200" text-anchor="middle" font-size="28" fill="#9ca3af" font-family="sans-serif">注册时填写邀请码，好友双方均有奖励</text>
</svg>
`
}

export const friends: SimModule = {
  name: 'friends',
  routes: [
    {
      route: 'friends/getData',
      handle: ({ db, user }) => {
        const u = user!
        const inviter = u.inviter_id ? userById(db, u.inviter_id) : null
        return ok({
          info: { id: u.id, nickname: u.nickname, headimg: u.headimg, yqcode: u.yqcode ?? '' },
          yquser: inviter
            ? { id: inviter.id, headimg: inviter.headimg, nickname: inviter.nickname, yqcode: inviter.yqcode ?? '' }
            : { id: 0, headimg: '', nickname: '', yqcode: '' },
        })
      },
    },
    {
      route: 'friends/friendList',
      handle: ({ db, user, params }) => {
        const limit = int(params, 'limit', { min: 1, max: 50 })
        const page = int(params, 'page', { min: 1, max: 100_000 })
        const selectIndex = int(params, 'selectIndex', { min: 1, max: 2 })
        const direct = directInvitees(db, user!.id)
        const list = selectIndex === 1 ? direct : direct.flatMap((d) => directInvitees(db, d.id))
        return ok(list.slice((page - 1) * limit, page * limit).map(inviteeRecord))
      },
    },
    {
      route: 'friends/addallfxjyz',
      handle: ({ db, user, params }) => {
        text(params, 'userid', { max: 20 })
        return ok({ total: directInvitees(db, user!.id).length * JYZ_PER_INVITEE })
      },
    },
    {
      route: 'friends/addallfxccb',
      handle: ({ db, user, params }) => {
        text(params, 'userid', { max: 20 })
        const verified = directInvitees(db, user!.id).filter((u) => u.is_phone_renzheng === 1).length
        return ok({ total: verified * CCB_PER_VERIFIED_INVITEE })
      },
    },
    {
      route: 'poster/createPoster',
      handle: ({ sim, user, params, request }) => {
        const posterId = int(params, 'posterId', { min: 1 })
        if (posterId !== 7) return refuse('海报模板不存在')
        const u = user!
        const dir = join(sim.settings.uploadDir, 'posters')
        mkdirSync(dir, { recursive: true })
        const file = `invite-${u.id}.svg`
        writeFileSync(join(dir, file), posterSvg(u.nickname, u.yqcode ?? ''))
        return ok({
          imageUrl: publicUrl(request, `/uploads/posters/${file}`),
          lianjie: publicUrl(request, `/#/pages/home/yaoqingreg?yqcode=${encodeURIComponent(u.yqcode ?? '')}`),
        })
      },
    },
    {
      route: 'config/getitem',
      handle: ({ db, params }) => {
        const key = text(params, 'key', { max: 60 })
        text(params, 'platform', { max: 20 })
        if (key !== 'app_cst_download_link') return refuse('配置项不存在')
        return ok(hallConfig(db, key) ?? '')
      },
    },
    {
      route: 'config/update',
      handle: ({ db, params }) => {
        const version = text(params, 'version', { max: 20 }).trim()
        if (!/^\d+$/.test(version)) return refuse('版本号格式错误')
        const os = text(params, 'os', { max: 20 }).trim().toLowerCase()
        if (!['android', 'ios'].includes(os)) return refuse('暂不支持该平台的在线更新')
        const latest = hallConfig(db, 'latest_version') ?? '1.0.0'
        const latestCode = latest.replace(/\./g, '')
        if (Number(version) >= Number(latestCode)) return fail(201, '当前已是最新版本')
        return ok(
          { version: latest, versionCode: latestCode, url: hallConfig(db, 'app_cst_download_link') ?? '', note: '修复已知问题，提升游戏体验' },
          '发现新版本',
        )
      },
    },
  ],
}
