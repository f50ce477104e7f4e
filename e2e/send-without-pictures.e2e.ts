// A user posts text only, sends feedback without screenshots and opens a help article from an address
// that names no type: each request still carries every field its route takes, the empty ones with the
// empty value, as the hall received them.
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page, Request } from 'playwright-core'
import { openPhone, SEEDED_USERS, topPage } from './harness'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile()

interface Logged {
  params: Record<string, unknown>
  code: unknown
}

/** What the hall received on a route, oldest first. */
async function received(route: string): Promise<Logged[]> {
  return (await (await fetch(`${file.hall.url}__sim/log?route=${encodeURIComponent(route)}`)).json()) as Logged[]
}

async function open(path: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhone(file.hall, { token: 'tok-demo', user: SEEDED_USERS['tok-demo'], path })
  await page.waitForSelector(`.page-host.is-top[data-path="${path.split('?')[0]}"]`)
  return { page, close: () => context.close() }
}

/** The form body of the next request to a route, as it left the phone. */
function nextBody(page: Page, route: string): Promise<URLSearchParams> {
  return page
    .waitForRequest((r: Request) => r.url().endsWith(`r=${route}`) && r.method() === 'POST')
    .then((r) => new URLSearchParams(r.postData() ?? ''))
}

void describe('sending without pictures', () => {
  void it('a text-only post goes with its images field, empty, and the hall stores no picture', async () => {
    const { page, close } = await open('pages/tiezi/fabutiezi')
    await topPage(page).getByPlaceholder('分享你的新鲜事...').fill('只有文字的一条动态')
    const body = nextBody(page, 'index/fabudongtai')
    await topPage(page).getByTestId('compose-send').tap()
    assert.deepEqual([...(await body).entries()], [
      ['uid', 'tok-demo'],
      ['content', '只有文字的一条动态'],
      ['images', ''],
    ])
    await page.locator('.van-toast').filter({ hasText: '发布成功' }).waitFor()
    const sent = (await received('index/fabudongtai')).at(-1)!
    assert.deepEqual(sent, { ...sent, code: 200, params: { uid: 'tok-demo', content: '只有文字的一条动态', images: '' } })
    const stored = file.hall.sim.db.prepare('SELECT images FROM circle_posts ORDER BY id DESC LIMIT 1').get() as { images: string }
    assert.deepEqual(JSON.parse(stored.images), [])
    await close()
  })

  void it('feedback without screenshots goes with its images field, empty', async () => {
    const { page, close } = await open('pages/home/fankui?userid=10001')
    const form = topPage(page)
    await form.getByPlaceholder('请简要描述问题/建议').fill('签到页面')
    await form.getByPlaceholder('请详细说明遇到的问题或优化建议').fill('签到后金币数没有马上刷新')
    const body = nextBody(page, 'index/fankui')
    await form.getByTestId('feedback-send').tap()
    assert.equal((await body).get('images'), '')
    await page.locator('.van-toast').filter({ hasText: '主管会尽快查看' }).waitFor()
    const sent = (await received('index/fankui')).at(-1)!
    assert.equal(sent.code, 200)
    assert.deepEqual(Object.keys(sent.params).sort(), ['contact', 'content', 'images', 'title', 'uid', 'userid'])
    assert.equal(sent.params.images, '')
    await close()
  })

  void it('an article opened without a type asks for it with the type field empty', async () => {
    const { page, close } = await open('pages/member/ucenter/bangzhu/infordetail?id=2')
    await topPage(page).getByTestId('article-body').waitFor()
    const sent = (await received('ucenter/helpdetail')).at(-1)!
    assert.deepEqual(sent.params, { id: '2', type: '' })
    assert.equal(sent.code, 200)
    await close()
  })
})
