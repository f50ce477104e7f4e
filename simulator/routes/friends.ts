/*
 * Answers who invited whom, what the invitations earned, where a user's poster is, and two
 * configuration questions that need no sign-in. The invite code ties the poster parts together:
 * createPoster puts it into a picture address and a link, and the picture route takes it back out
 * of the file name and checks that it exists before drawing. Invitee lists and totals start from
 * the signed-in user's id, not from an id in the request.
 */
import type { FastifyRequest } from 'fastify'
import { fail, ok, refuse } from '../lib/envelope'
import { hallTime } from '../lib/hall-time'
import { posterPng } from '../lib/poster-picture'
import { publicUrl } from '../lib/public-url'
import { int, paging, text } from '../lib/request-params'
import { open, signedIn } from '../lib/route-def'
import type { SimModule } from '../lib/types'
import { userById, type UserRow } from '../lib/users'
import { inviteCodeExists, inviteesOf } from '../repositories/accounts'
import { hallConfig } from '../repositories/hall-config'

/** Invitations (who invited whom, the invitation poster) and the client's configuration items. */

/** Experience per invited user and coins per invited user with a verified phone. */
const JYZ_PER_INVITEE = 50
const CCB_PER_VERIFIED_INVITEE = 100

function inviteeRecord(u: UserRow) {
  // created_at is held in seconds while hallTime is given milliseconds, hence the factor of 1000.
  return {
    id: u.id,
    headimg: u.headimg,
    nickname: u.nickname,
    addtime: hallTime(u.created_at * 1000),
    yqcode: u.yqcode ?? '',
  }
}

/**
 * Shared by createPoster and the picture route; both compare against it, so an address handed out
 * by the one is accepted by the other.
 */
const POSTER_ID = 7

/** The invitation link a poster carries: the invitation login page with the inviter's code. */
function inviteLink(request: FastifyRequest, code: string): string {
  // The code sits in the query of the hash route, so it is encoded to keep characters such as &
  // from splitting it.
  return publicUrl(request, `/#/pages/home/yaoqingreg?yqcode=${encodeURIComponent(code)}`)
}

export const friends: SimModule = {
  name: 'friends',
  // The poster picture of an invite code: a PNG drawn with that code, its link and the link's QR code.
  register(app, sim) {
    app.get<{ Params: { id: string; file: string } }>('/poster/:id/:file', async (request, reply) => {
      // Accepts 1 to 32 letters, digits, underscores or hyphens before .png; the anchors make the
      // whole file name match, so the captured group is the complete code.
      const m = /^([\w-]{1,32})\.png$/.exec(request.params.file)
      const known = m !== null && request.params.id === String(POSTER_ID) && inviteCodeExists(sim.db, m[1]!)
      if (!m || !known) return reply.code(404).send({ error: 'no such poster' })
      return reply
        .type('image/png')
        .header('cache-control', 'no-store')
        .send(await posterPng(m[1]!, inviteLink(request, m[1]!)))
    })
  },
  routes: [
    signedIn('friends/getData', ({ db, user }) => {
      // A user without an inviter, or whose inviter's row is not found, gets a record with id 0
      // and empty strings instead of null.
      const inviter = user.inviter_id ? userById(db, user.inviter_id) : null
      return ok({
        info: { id: user.id, nickname: user.nickname, headimg: user.headimg, yqcode: user.yqcode ?? '' },
        yquser: inviter
          ? {
              id: inviter.id,
              headimg: inviter.headimg,
              nickname: inviter.nickname,
              yqcode: inviter.yqcode ?? '',
            }
          : { id: 0, headimg: '', nickname: '', yqcode: '' },
      })
    }),
    signedIn('friends/friendList', ({ db, user, params, sim }) => {
      const { limit, offset } = paging(params, sim.settings.pageRows)
      const selectIndex = int(params, 'selectIndex', { min: 1, max: 2 })
      const direct = inviteesOf(db, user.id)
      // 1 lists the user's own invitees, 2 the people those invitees brought in, at one query per
      // direct invitee. Paging is applied afterwards to the combined list, so offsets count across
      // the inviters.
      const list = selectIndex === 1 ? direct : direct.flatMap((d) => inviteesOf(db, d.id))
      return ok(list.slice(offset, offset + limit).map(inviteeRecord))
    }),
    signedIn('friends/addallfxjyz', ({ db, user, params }) => {
      // The parameter is read for its checks alone; the total is counted for the signed-in user.
      text(params, 'userid', { max: 20 })
      return ok({ total: inviteesOf(db, user.id).length * JYZ_PER_INVITEE })
    }),
    signedIn('friends/addallfxccb', ({ db, user, params }) => {
      text(params, 'userid', { max: 20 })
      // Invitees without a verified phone earn nothing here, though they count for the experience
      // total: 5 invitees, 2 of them verified, give 200 coins and 250 experience.
      const verified = inviteesOf(db, user.id).filter((u) => u.is_phone_renzheng === 1).length
      return ok({ total: verified * CCB_PER_VERIFIED_INVITEE })
    }),
    signedIn('poster/createPoster', ({ user, params, request }) => {
      const posterId = int(params, 'posterId', { min: 1 })
      if (posterId !== POSTER_ID) return refuse('海报模板不存在')
      const code = user.yqcode ?? ''
      return ok({
        imageUrl: publicUrl(request, `/poster/${POSTER_ID}/${encodeURIComponent(code)}.png`),
        lianjie: inviteLink(request, code),
      })
    }),
    open('config/getitem', ({ db, params }) => {
      const key = text(params, 'key', { max: 60 })
      text(params, 'platform', { max: 20 })
      // The route is open to callers without a session, so it answers this single key and refuses
      // the rest of the configuration.
      if (key !== 'app_cst_download_link') return refuse('配置项不存在')
      return ok(hallConfig(db, key) ?? '')
    }),
    open('config/update', ({ db, params }) => {
      const version = text(params, 'version', { max: 20 }).trim()
      if (!/^\d+$/.test(version)) return refuse('版本号格式错误')
      const os = text(params, 'os', { max: 20 }).trim().toLowerCase()
      if (!['android', 'ios'].includes(os)) return refuse('暂不支持该平台的在线更新')
      const latest = hallConfig(db, 'latest_version') ?? '1.0.0'
      // The client sends its version as bare digits, so the dots are dropped before comparing:
      // 1.0.0 becomes 100, and a client sending 100 or more is told it is up to date.
      const latestCode = latest.replace(/\./g, '')
      if (Number(version) >= Number(latestCode)) return fail(201, '当前已是最新版本')
      return ok(
        {
          version: latest,
          versionCode: latestCode,
          url: hallConfig(db, 'app_cst_download_link') ?? '',
          note: '修复已知问题，提升游戏体验',
        },
        '发现新版本',
      )
    }),
  ],
}
