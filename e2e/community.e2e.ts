/*
 * Runs the community screens in a real browser against one hall server that is started before the
 * first test and shared by the whole run. A test typically opens a page under a seeded token, acts
 * on it as a user would, and then checks both what the page shows and what the hall received,
 * through the hall's request log or its database. Because posts, log entries and armed faults live
 * in that shared hall, tests compare against a count taken beforehand or look at the newest entry.
 * Faults have to be armed before the action whose request they should hit. The browser context is
 * closed at the end of a test, while the hall's data carries over to the next.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { PNG } from 'pngjs'
import {
  closeBrowser,
  hallFault,
  hallLog,
  hallPost,
  openAt,
  openPhone,
  screenshot as rawScreenshot,
  startDay,
  startHall,
  topPage,
  waitPath,
  type Hall,
  SEEDED_USERS,
} from './harness'
import { describeContentArrival } from './layout-shift'
import { fitsSmallPhone } from './small-phone'

/**
 * Assigned in the before hook, so it may be read inside test bodies and helpers they call, not
 * while the describe blocks are being set up.
 */
let hall: Hall
before(async () => {
  hall = await startHall()
})
after(async () => {
  // The browser goes first, so that no open page is still calling the hall while it shuts down.
  await closeBrowser()
  await hall.close()
})

const USERS = SEEDED_USERS
type Token = keyof typeof USERS

/** A small real PNG of one colour, as a picked file. */
function testPicture(name: string, rgb: [number, number, number]) {
  const png = new PNG({ width: 48, height: 48 })
  // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4: 48 × 48
  // pixels make 9216 bytes and 2304 rounds. The alpha of 255 makes the colour opaque.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...rgb, 255], i)
  // Name, type and buffer are the shape in which Playwright's setFiles takes a file from memory,
  // so nothing has to be written to disk.
  return { name, mimeType: 'image/png', buffer: PNG.sync.write(png) }
}

/** A picture once toasts, sheets and popups have gone and running transitions have ended. */
async function screenshot(page: Page, name: string): Promise<void> {
  // Given as text: the page runs it as it stands (no helpers of the test's compiler).
  await page.waitForFunction(`(() => {
    const shown = (sel) => [...document.querySelectorAll(sel)].some((e) => {
      const r = e.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(e).display !== 'none' && getComputedStyle(e).visibility !== 'hidden'
    })
    const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity)
    return !shown('.van-toast') && !shown('.van-action-sheet') && !moving
  })()`)
  // Endless animations are left out of the wait above, since a spinner that never ends would hold
  // it until it times out. A toast that stays up does hold it, so take a picture of a toast with
  // the raw function instead.
  await rawScreenshot(page, name)
}

/**
 * The match is on the whole text, so "上传成功1张" cannot be satisfied by a longer message. Taking the
 * first hit avoids Playwright's strict mode error when two toasts with the same text overlap.
 */
const toast = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true }).first()
/**
 * Unlike the toast, this matches part of the text: "程序未安装" also finds the dialog that reads
 * "程序未安装，请安装后重试".
 */
const dialog = (page: Page, text: string) => page.locator('.app-modal').filter({ hasText: text }).first()

/**
 * Looks the user up by the token, so the pair handed to the page belongs together.
 */
const open = (token: Token, path: string) => openAt(hall, path, { token, user: USERS[token] })

/**
 * Arms a failure in the simulated hall. Await it before the step that sends the request, because
 * the rule counts requests as they come: with times 1, the first of two uploads gets the fault's
 * code and the second gets 200. The path is appended directly, so the hall's url has to end in a
 * slash.
 */
async function fault(body: Record<string, unknown>): Promise<void> {
  await fetch(`${hall.url}__sim/fault`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
}

async function confirmDialog(page: Page, text: string): Promise<void> {
  const d = dialog(page, text)
  await d.waitFor()
  // Dialogs carry one of two labels on their confirming button, so either is accepted.
  await d.getByRole('button', { name: '确认' }).or(d.getByRole('button', { name: '确定' })).first().click()
  // Waiting for it to go matters when the same text comes up twice in a row: the next call would
  // otherwise find the old dialog and click a button that is on its way out.
  await d.waitFor({ state: 'hidden' })
}

/** Picks pictures through the add tile's "从相册选择" and waits for the upload run to end. */
async function pickPictures(page: Page, files: ReturnType<typeof testPicture>[], expectToast: string) {
  await topPage(page).getByTestId('compose-add').click()
  // The wait is started before the click that opens the chooser and awaited after it. Awaiting it
  // here would hang, and starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.compose__sheet').getByText('从相册选择').click()
  await (await chooser).setFiles(files)
  // The toast names how many uploads succeeded, not how many files were picked, so the caller
  // passes the text for the outcome it expects: two good files give "上传成功2张", one refused of two
  // gives "上传成功1张".
  await toast(page, expectToast).waitFor()
}

describe('circle', () => {
  it('publishes a post with text and two pictures; it heads the feed and the viewer opens on the second', async () => {
    const { page, context } = await open('tok-demo', 'pages/home/dwqunzi')
    const feed = topPage(page)
    await feed.getByTestId('circle-post').first().waitFor()
    await screenshot(page, 'community-circle-feed')
    await feed.getByTestId('circle-write').click()
    await waitPath(page, 'pages/tiezi/fabutiezi')
    const compose = topPage(page)
    await compose.getByPlaceholder('分享你的新鲜事...').fill('双图测试：今晚手气爆棚')
    // The text has 11 characters, four before the full-width colon, the colon itself and six after
    // it, so the counter has to count the colon as one.
    await compose.getByText('11/500').waitFor()
    await pickPictures(page, [testPicture('red.png', [220, 40, 90]), testPicture('cyan.png', [30, 200, 230])], '上传成功2张')
    assert.equal(await compose.getByTestId('compose-picture').count(), 2)
    await screenshot(page, 'community-compose')
    await compose.getByTestId('compose-send').click()
    await toast(page, '发布成功').waitFor()
    await waitPath(page, 'pages/home/dwqunzi')
    const first = topPage(page).getByTestId('circle-post').first()
    await first.getByText('双图测试：今晚手气爆棚').waitFor()
    assert.equal(await first.getByTestId('post-picture').count(), 2)
    // The log also holds requests of earlier tests; the success toast has been seen by now, so the
    // newest entry is the one this post caused.
    const sent = (await hallLog(hall, 'index/fabudongtai')).at(-1)!
    assert.equal(sent.code, 200)
    // nth counts from zero, so this is the second picture, and the viewer has to start at "2 / 2"
    // rather than at the first.
    await first.getByTestId('post-picture').nth(1).click()
    await page.locator('.van-image-preview__index').getByText('2 / 2').waitFor()
    await screenshot(page, 'community-circle-preview')
    await context.close()
  })

  it('likes another user\'s post once (count +1, heart filled) and refuses the own post', async () => {
    const { page, context } = await open('tok-demo', 'pages/home/dwqunzi')
    const feed = topPage(page)
    const other = feed.getByTestId('circle-post').filter({ hasText: '有没有一起组队打深海捕鱼的？' })
    await other.waitFor()
    const like = other.getByTestId('post-like')
    assert.equal(await like.getAttribute('aria-pressed'), 'false')
    // Read before the click, because the expected number is derived from it: a post showing 3 has
    // to show 4 afterwards.
    const before = Number(await other.getByTestId('post-likes').innerText())
    await like.click()
    await toast(page, '点赞成功').waitFor()
    // Polls inside the browser until the new number is drawn, as the toast alone does not prove
    // that the list was updated. The function cannot see the test's variables, so the expected
    // count is handed over as n. The search is limited to the top page, so a post on a page lying
    // under it cannot satisfy it.
    await page.waitForFunction(
      (n) => [...document.querySelectorAll('.page-host.is-top [data-testid="circle-post"]')].some((p) => p.textContent?.includes('组队') && p.querySelector('[data-testid="post-likes"]')?.textContent === String(n)),
      before + 1,
    )
    assert.equal(await like.getAttribute('aria-pressed'), 'true')
    const own = feed.getByTestId('circle-post').filter({ hasText: '签到第七天的宝箱开出了200金币' })
    // The baseline for showing that the refusal happens in the app: the log must have the same
    // length after the toast, which means no like request went out.
    const sentBefore = (await hallLog(hall, 'index/dianzan')).length
    await own.getByTestId('post-like').click()
    await toast(page, '不能给自己点赞').waitFor()
    assert.equal((await hallLog(hall, 'index/dianzan')).length, sentBefore)
    await context.close()
  })

  it('gives the disabled account the dialog before writing and liking, and sends nothing', async () => {
    const { page, context } = await open('tok-disabled', 'pages/home/dwqunzi')
    const feed = topPage(page)
    await feed.getByTestId('circle-post').first().waitFor()
    // The flag arrives with the liked list: wait until the feed's reads are answered.
    await page.waitForLoadState('networkidle')
    // Taken after the feed's own reads have settled and before the two taps, so a like request
    // sent despite the dialog would raise the count.
    const sentBefore = (await hallLog(hall, 'index/dianzan')).length
    await feed.getByTestId('circle-write').click()
    await confirmDialog(page, '您的账号已被禁用，无法进行任何操作')
    await feed.getByTestId('post-like').first().click()
    await confirmDialog(page, '您的账号已被禁用，无法进行任何操作')
    assert.equal((await hallLog(hall, 'index/dianzan')).length, sentBefore)
    // Still on the feed, so the tap on the write button did not open the compose page behind the
    // dialog.
    assert.equal(await topPage(page).getAttribute('data-path'), 'pages/home/dwqunzi')
    await context.close()
  })

  it('keeps the good picture\'s address when the hall refuses the other\'s upload', async () => {
    const { page, context } = await open('tok-demo', 'pages/tiezi/fabutiezi')
    // Armed before the files are picked and good for one request, so it strikes the first upload,
    // bad.png, and leaves good.png alone.
    await fault({ route: 'upload/imgupload', kind: 'code', code: 9001, msg: '图片审核未通过', times: 1 })
    await topPage(page).getByPlaceholder('分享你的新鲜事...').fill('一张被拒')
    await pickPictures(page, [testPicture('bad.png', [200, 0, 0]), testPicture('good.png', [0, 200, 0])], '上传成功1张')
    // Only the last two entries belong to this test. Their order, 9001 and then 200, also shows
    // that the uploads reach the hall in the order the files were picked.
    const uploads = (await hallLog(hall, 'upload/imgupload')).slice(-2)
    assert.deepEqual(
      uploads.map((u) => u.code),
      [9001, 200],
    )
    await topPage(page).getByTestId('compose-send').click()
    await toast(page, '发布成功').waitFor()
    const sent = (await hallLog(hall, 'index/fabudongtai')).at(-1)!
    // The list may be logged under either key, and a single address may be a plain string instead
    // of an array. Both forms are brought to an array, so that the length check counts addresses
    // and not characters.
    const images = (sent.params.images ?? sent.params['images[]']) as string[] | string
    const list = Array.isArray(images) ? images : [images]
    assert.equal(list.length, 1)
    // The address of an uploaded picture carries the user's id, here 10001 for the demo user,
    // followed by a hexadecimal part.
    assert.match(list[0]!, /\/uploads\/img-10001-[0-9a-f]+\.png$/)
    await context.close()
  })

  it('with its answer held back: post skeletons, never "暂无动态", then the posts', async () => {
    // Has to be set before the page opens, since the feed asks for its list on load. The checks up
    // to the pending picture must run while this one answer is still held back.
    await hallFault(hall, 'index/getdataList', 'delay', 1, 2500)
    const { page, context } = await open('tok-demo', 'pages/home/dwqunzi')
    const feed = topPage(page)
    await feed.getByTestId('post-skeleton').first().waitFor()
    assert.equal(await feed.getByTestId('post-skeleton').count(), 3)
    // count() looks once and does not wait, so this tells what is on screen together with the
    // skeletons. Waiting for the text to be hidden would also pass if it had flashed up and gone.
    assert.equal(await feed.getByText('暂无动态，快去发布第一条吧').count(), 0)
    assert.equal(await feed.getByTestId('circle-post').count(), 0)
    await screenshot(page, 'community-circle-pending')
    await feed.getByTestId('circle-post').first().waitFor()
    assert.equal(await feed.getByTestId('post-skeleton').count(), 0)
    await screenshot(page, 'community-circle-ready')
    await context.close()
  })

  it('on a 360×640 phone nothing of the feed is wider than the screen and no picture is broken', async () => {
    await fitsSmallPhone(['pages/home/dwqunzi'])
  })
})

describe('friends and invitations', () => {
  it('shows the demo inviter its two invitees and copies its code', async () => {
    const { page, context } = await open('tok-inviter', 'pages/member/fans/friends')
    // Reading the clipboard back in the page needs this permission, and it is granted for the
    // hall's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: hall.url })
    const friends = topPage(page)
    // Waiting for the second entry shows there are at least two; the count after it rules out a
    // third.
    await friends.getByTestId('invitee').nth(1).waitFor()
    assert.equal(await friends.getByTestId('invitee').count(), 2)
    await friends.getByTestId('my-code').getByText('JY10004').waitFor()
    await screenshot(page, 'community-friends')
    await friends.getByTestId('my-code').click()
    await toast(page, '复制成功').waitFor()
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'JY10004')
    await context.close()
  })

  it('shows "无" to a user without inviter, and "暂无好友>" leads to the invite page', async () => {
    const { page, context } = await open('tok-nophone', 'pages/member/fans/friends')
    const friends = topPage(page)
    // Exact, because the single character would otherwise also match inside a longer text.
    await friends.getByTestId('my-inviter').getByText('无', { exact: true }).waitFor()
    await friends.getByText('暂无好友>').waitFor()
    await screenshot(page, 'community-friends-empty')
    await friends.getByText('暂无好友>').click()
    await waitPath(page, 'pages/member/agent/invite')
    await context.close()
  })

  it('shows the hall\'s poster, copies the link and saves the poster through the browser download', async () => {
    const { page, context } = await open('tok-inviter', 'pages/member/agent/invite')
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: hall.url })
    const invite = topPage(page)
    const poster = invite.getByTestId('invite-poster')
    await poster.waitFor()
    // The element can be in place before its image has loaded, when naturalWidth is still 0. A
    // width of 750 shows that the poster itself has arrived and was decoded.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="invite-poster"]')?.naturalWidth === 750)
    await screenshot(page, 'community-invite')
    await invite.getByTestId('copy-link').click()
    await toast(page, '邀请链接已复制').waitFor()
    // The pattern is anchored at the end, so the inviter's code must be the last thing in the
    // link. What stands before the hash is left open, as it depends on where the hall runs.
    assert.match(await page.evaluate(() => navigator.clipboard.readText()), /#\/pages\/home\/yaoqingreg\?yqcode=JY10004$/)
    // No WeChat in a browser.
    await confirmDialog(page, '程序未安装，请安装后重试')
    const download = page.waitForEvent('download')
    await invite.getByTestId('save-poster').click()
    const file = await download
    assert.equal(file.suggestedFilename(), 'invite-poster.png')
    // path() resolves once the download has finished, so the file is complete when it is read.
    const saved = readFileSync(await file.path())
    // The first four bytes of the PNG signature, 0x89 followed by the letters PNG; an error page
    // saved under the same name would fail here.
    assert.deepEqual([...saved.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47])
    await toast(page, '邀请海报已保存相册').waitFor()
    await confirmDialog(page, '程序未安装，请安装后重试')
    await context.close()
  })

  it('a refused poster makes both actions say "海报创建失败"', async () => {
    // Refused on load and again when each action asks for the missing poster first.
    await fault({ route: 'poster/createPoster', kind: 'code', code: 9001, times: 3 })
    const { page, context } = await open('tok-inviter', 'pages/member/agent/invite')
    const invite = topPage(page)
    await page.waitForLoadState('networkidle')
    assert.equal((await hallLog(hall, 'poster/createPoster')).at(-1)?.code, 9001)
    await invite.getByTestId('retry-row').waitFor()
    await invite.getByTestId('copy-link').click()
    await toast(page, '海报创建失败').waitFor()
    // Both actions give the same message. Without waiting for the first toast to go, the wait
    // after the second click would be met by the old one and prove nothing.
    await toast(page, '海报创建失败').waitFor({ state: 'hidden' })
    await invite.getByTestId('save-poster').click()
    await toast(page, '海报创建失败').waitFor()
    // The refused actions stop at the toast; the dialog that follows a successful copy or save
    // must not appear.
    assert.equal(await dialog(page, '程序未安装').count(), 0)
    await context.close()
  })

  it('the invitation login with yqcode sends is_yaoqing 1 and that code, and ends logged in on home', async () => {
    const phone = '13900139001'
    const { page, context } = await openPhone(hall, { path: 'pages/home/yaoqingreg?yqcode=JY10004' })
    await waitPath(page, 'pages/home/yaoqingreg')
    const form = topPage(page)
    const code = form.getByPlaceholder('请输入邀请码(非必填)')
    assert.equal(await code.inputValue(), 'JY10004')
    // A missing attribute would read as null, so this shows that the code taken from the address
    // cannot be edited in the form.
    assert.equal(await code.getAttribute('readonly'), '')
    await form.getByPlaceholder('请输入手机号码').fill(phone)
    await form.getByRole('button', { name: '获取验证码' }).click()
    // Either sign will do: the toast, or the countdown in the form, which may still be there when
    // the toast has gone. Both can be visible together, hence the first.
    await toast(page, '验证码已发送').or(form.getByText(/\d+s|秒/)).first().waitFor()
    // The code is read back from the simulator, so this has to come after the page has asked for
    // it, and with the same phone number as in the form.
    const sms = (await (await fetch(`${hall.url}__sim/sms?phone=${phone}&action=smslogin`)).json()) as { code: string }
    await form.getByPlaceholder('请输入短信验证码').fill(sms.code)
    await form.getByLabel('同意用户协议以及隐私政策').click()
    await screenshot(page, 'community-invite-login')
    await form.getByTestId('invite-login').click()
    // The app restarts at home (where the first login of the day opens the lottery over it).
    await page.locator('.page-host[data-path="pages/home/yaoqingreg"]').waitFor({ state: 'detached' })
    // A page that is still animating out can carry the top class, so it is excluded. Home and the
    // lottery are both accepted, since which one is on top depends on whether this is the day's
    // first login.
    await page.waitForFunction(() =>
      ['pages/home/index', 'pages/home/choujiang'].includes(document.querySelector('.page-host.is-top:not(.page-leave-active)')?.getAttribute('data-path') ?? ''),
    )
    const login = (await hallLog(hall, 'ucenter/login')).at(-1)!
    assert.equal(login.code, 200)
    // Compared as text, so it makes no difference whether the parameter was logged as a number or
    // a string.
    assert.equal(String(login.params.is_yaoqing), '1')
    assert.equal(login.params.yqcode, 'JY10004')
    // A missing token is parsed from the text "null" and gives null, which fails the check just as
    // a stored null would.
    assert.ok(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null')))
    await context.close()
  })

  it('after a cut connection: the retry row, and a tap brings my code and my inviter', async () => {
    const { page, context } = await openPhone(hall, {
      token: 'tok-demo',
      path: 'pages/member/fans/friends',
      // The route is put in place before the page loads, because the request to be cut is the one
      // the page sends on opening.
      beforeLoad: async (p) => {
        // Counts the requests still to be cut. The first finds 1, is aborted and leaves 0; the
        // retry finds 0 and falls through to the normal handling. The request is recognised by its
        // r parameter, not by its path.
        let left = 1
        await p.route(
          (url) => url.searchParams.get('r') === 'friends/getData',
          (r) => (left-- > 0 ? r.abort('connectionreset') : r.fallback()),
        )
      },
    })
    const top = topPage(page)
    await top.getByTestId('retry-row').waitFor()
    assert.equal((await top.getByTestId('my-code').innerText()).includes('JY'), false)
    await top.getByTestId('retry-row').click()
    await top.getByTestId('my-code').getByText('JY10001').waitFor()
    await top.getByTestId('my-inviter').waitFor()
    assert.equal(await top.getByTestId('retry-row').count(), 0)
    await screenshot(page, 'community-friends-recovered')
    await context.close()
  })
})

describe('mailbox and help', () => {
  it('opens the sanitised article (its script, handlers and javascript: link run nothing) and plays the video', async () => {
    const { page, context } = await open('tok-demo', 'pages/member/ucenter/help')
    const list = topPage(page)
    await list.getByText('官方防骗安全提醒').waitFor()
    await screenshot(page, 'community-mailbox')
    await list.getByText('官方防骗安全提醒').click()
    await waitPath(page, 'pages/member/ucenter/bangzhu/infordetail')
    const article = topPage(page).getByTestId('article-body')
    await article.getByText(/请认准霁野乐坊官方渠道充值/).waitFor()
    // complete also turns true for an image that failed to load, so the probe below is read after
    // the image has settled either way.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('[data-testid="article-body"] img')?.complete)
    await article.getByText('陌生链接请勿点击').click()
    // The probe is a property on window that stays undefined as long as nothing in the article has
    // run, even after its link was clicked. The next check looks at the markup itself, so the two
    // cover behaviour and content separately.
    assert.equal(await page.evaluate(() => (window as { __jiyeProbe?: string }).__jiyeProbe), undefined)
    assert.equal(await article.locator('script, [onerror], [onload], a[href^="javascript"]').count(), 0)
    // The top bar shows the first six characters of the eight in the article's title.
    assert.equal(await topPage(page).locator('.top-bar__title').innerText(), '官方防骗安全')
    await screenshot(page, 'community-article')
    await topPage(page).getByLabel('返回').click()
    await waitPath(page, 'pages/member/ucenter/help')
    await topPage(page).getByText('新手操作视频').click()
    await waitPath(page, 'pages/member/ucenter/bangzhu/videodetail')
    // Not being paused only says that playback was asked for; a current time above 0 shows that
    // the video really moved on.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="help-video"]')
      return v !== null && !v.paused && v.currentTime > 0
    })
    await screenshot(page, 'community-video')
    await context.close()
  })

  it('a detail page opened without id returns at once without a request', async () => {
    // Counted before the page is opened, because a request for the detail would go out during
    // loading.
    const before = (await hallLog(hall, 'ucenter/helpdetail')).length
    const { page, context } = await openPhone(hall, { token: 'tok-demo', user: USERS['tok-demo'], path: 'pages/member/ucenter/bangzhu/infordetail' })
    await waitPath(page, 'pages/home/index')
    assert.equal((await hallLog(hall, 'ucenter/helpdetail')).length, before)
    await context.close()
  })

  it('after an HTTP 500: the retry row instead of "暂无消息"; a tap brings the entries', async () => {
    // One failure only: the page's first load uses it up, so the tap on the retry row gets a real
    // answer.
    await hallFault(hall, 'ucenter/helpList', 'http500', 1)
    const { page, context } = await open('tok-demo', 'pages/member/ucenter/help')
    const mail = topPage(page)
    const retry = mail.getByTestId('retry-row')
    await retry.waitFor()
    assert.equal(await mail.getByText('暂无消息').count(), 0)
    await page.locator('.van-toast').first().waitFor({ state: 'hidden' })
    await screenshot(page, 'community-help-failed')
    await retry.click()
    await mail.getByTestId('help-entry').first().waitFor()
    // Asks the hall directly for the same list, so the expected number follows the seeded data
    // instead of being fixed here. It must come after the fault is spent, or this call would
    // receive the error itself.
    const entries = (await hallPost<unknown[]>(hall, 'ucenter/helpList', { uid: 'tok-demo', type: 0 })).data
    assert.equal(await mail.getByTestId('help-entry').count(), entries.length)
    assert.equal(await retry.count(), 0)
    await context.close()
  })

  it('"系统邮件" is an empty page whose bottom bar goes back one page', async () => {
    await startDay(hall, ['tok-demo'], { signIn: false })
    // No screen opens it: it is reached by its address, over the home screen.
    const { page, context } = await openPhone(hall, { token: 'tok-demo', path: 'pages/home/youjian' })
    const mail = topPage(page)
    await mail.getByRole('heading', { name: '系统邮件' }).waitFor()
    assert.equal(await mail.getAttribute('data-path'), 'pages/home/youjian')
    assert.equal(await mail.locator('.placeholder').count(), 0, 'not the placeholder')
    assert.equal(await mail.getByLabel('返回').count(), 0, 'the way back is in the bottom bar only')
    // The page counts as arrived when its left edge is at 0; before that it may still be sliding
    // in.
    await page.waitForFunction(() => document.querySelector('.page-host.is-top')?.getBoundingClientRect().left === 0)
    await screenshot(page, 'system-mail')
    await mail.locator('.mail-bar').getByRole('button', { name: '返回' }).click()
    await page.waitForFunction(() => location.hash === '#/pages/home/index')
    // The address can change before the leaving page is gone, so its removal is waited for as
    // well.
    await page.locator('.page-host[data-path="pages/home/youjian"]').waitFor({ state: 'detached' })
    await context.close()
  })
})

describe('feedback', () => {
  it('arrives in the hall with both screenshots', async () => {
    const { page, context } = await open('tok-demo', 'pages/home/fankui?userid=10001')
    const form = topPage(page)
    await form.getByPlaceholder('请简要描述问题/建议').fill('推币机画面卡顿')
    await form.getByPlaceholder('请详细说明遇到的问题或优化建议').fill('晚上八点左右 103 号机画面延迟明显')
    // The pictures are added one at a time, with a file chooser opened for each, unlike the
    // compose page, where one chooser takes both.
    for (const file of [testPicture('one.png', [250, 190, 40]), testPicture('two.png', [140, 90, 240])]) {
      const chooser = page.waitForEvent('filechooser')
      await form.getByTestId('feedback-add').click()
      await (await chooser).setFiles([file])
    }
    // setFiles returns without waiting for the uploads, so the second picture has to show before
    // the form is sent.
    await form.getByTestId('feedback-picture').nth(1).waitFor()
    await screenshot(page, 'community-feedback')
    await form.getByTestId('feedback-send').click()
    await toast(page, '主管会尽快查看').waitFor()
    // Reads the stored row straight from the hall's database, which shows that the feedback was
    // saved and not merely accepted. The highest id is the newest row, so earlier feedback of this
    // user does not matter.
    const row = hall.sim.db.prepare('SELECT title, images FROM feedback WHERE user_id = 10001 ORDER BY id DESC LIMIT 1').get() as { title: string; images: string }
    assert.equal(row.title, '推币机画面卡顿')
    // The column holds the addresses as JSON text, so it is parsed before they are counted.
    const images = JSON.parse(row.images) as string[]
    assert.equal(images.length, 2)
    for (const a of images) assert.match(a, /\/uploads\/img-10001-[0-9a-f]+\.png$/)
    await context.close()
  })
})

describeContentArrival(
  [
    { name: 'friends', path: 'pages/member/fans/friends' },
    { name: 'invite', path: 'pages/member/agent/invite' },
    { name: 'circle feed', path: 'pages/home/dwqunzi' },
    { name: 'help list', path: 'pages/member/ucenter/help?type=0' },
    { name: 'mailbox', path: 'pages/member/ucenter/help?type=1' },
    { name: 'help article', path: 'pages/member/ucenter/bangzhu/infordetail?id=2' },
    { name: 'help video', path: 'pages/member/ucenter/bangzhu/videodetail?id=3' },
  ],
  [
    { name: 'mailbox', path: 'pages/member/ucenter/help?type=1', standIn: '.skeleton-rows__row', content: '.help__entry' },
    { name: 'invite poster', path: 'pages/member/agent/invite', standIn: '[data-testid="poster-skeleton"]', content: '[data-testid="invite-poster"]' },
  ],
)
