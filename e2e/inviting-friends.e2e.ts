/*
 * Drives a phone logged in as tok-inviter through its invitation list and its poster page, and
 * checks the screen against the hall's request log. Each journey first prepares the hall, with
 * extra accounts and short pages or with a refusal, and only then opens the phone, because the
 * pages ask the hall as they load. Each compares a route's log whole at least once, so a request
 * too many fails it as surely as a missing one.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Page } from 'playwright-core'
import { createAccount, inviteesOf } from '../simulator/repositories/accounts'
import { userById } from '../simulator/lib/users'
import { openPhone, screenshot, topPage } from './harness'
import { hallOfThisFile } from './taps'
import {
  belowScrollArea,
  hallRefuses,
  hallRequests,
  hallSettings,
  pagesAsked,
  requestsArrive,
  scrollUntilShown,
  touchScroll,
} from './hall-requests'

const file = hallOfThisFile()

const toast = (page: Page, text: string) =>
  page.locator('.app-toast').getByText(text, { exact: true }).first()

void describe('my invitations', () => {
  void it('pages of 3 are appended until an empty one says "没有更多了"; the bottom reached again asks on', async () => {
    // Ten more people joined under 推广达人's code (two were there already).
    const inviter = userById(file.hall.sim.db, 10004)
    const joined = Math.floor(Date.now() / 1000) - 86_400
    for (let i = 0; i < 10; i++)
      createAccount(file.hall.sim.db, joined + i * 60, {
        phone: `1390000${String(i).padStart(4, '0')}`,
        nickname: `新朋友${i + 1}`,
        inviter,
      })
    // Read after the accounts are made and in the repository's order, so the screen is checked for
    // order as well as names.
    const invitees = inviteesOf(file.hall.sim.db, 10004).map((u) => u.nickname)
    await hallSettings(file.hall, { pageRows: 3 })
    // With twelve invitees this is 12 / 3 = 4 pages holding records; page 5 is the empty one,
    // hence the + 1 below.
    const withRecords = Math.ceil(invitees.length / 3)

    const { page, context } = await openPhone(file.hall, {
      token: 'tok-inviter',
      path: 'pages/member/fans/friends',
    })
    const friends = topPage(page)
    await friends.getByTestId('invitee').first().waitFor()
    await scrollUntilShown(page, friends.getByText('没有更多了'))
    await requestsArrive(file.hall, 'friends/friendList', withRecords + 1)
    assert.deepEqual(await friends.getByTestId('invitee').locator('strong').allInnerTexts(), invitees)
    const asked = await hallRequests(file.hall, 'friends/friendList')
    // The client asks with a limit of 10 while the hall hands out 3 rows, so a page shorter than
    // the limit must not count as the last.
    assert.deepEqual(
      asked.map((r) => r.params),
      Array.from({ length: withRecords + 1 }, (_, i) => ({
        limit: '10',
        page: String(i + 1),
        selectIndex: '1',
        uid: 'tok-inviter',
      })),
    )
    await screenshot(page, 'friends-short-pages-end')

    // Up, and down to the bottom again: the next page is asked for, also after "没有更多了".
    await touchScroll(page, -400)
    // Farther than the distance at which the end counts as reached (300 px).
    const below = await belowScrollArea(friends.getByText('没有更多了'))
    assert.ok(below > 300, `the end is out of reach: ${below} px below`)
    await scrollUntilShown(page, friends.getByText('没有更多了'))
    await requestsArrive(file.hall, 'friends/friendList', withRecords + 2)
    // With four pages of records these are pages 5 and 6: the empty page moves the number on too,
    // rather than being asked for again.
    assert.deepEqual((await pagesAsked(file.hall, 'friends/friendList')).slice(-2), [
      withRecords + 1,
      withRecords + 2,
    ])
    assert.equal(await friends.getByTestId('invitee').count(), invitees.length)
    await context.close()
  })
})

void describe('invitation poster', () => {
  void it('after the hall refused the poster both actions say "海报创建失败" and ask nothing; the retry row brings it', async () => {
    // One call is refused (`times` defaults to 1), so the retry further down gets through.
    await hallRefuses(file.hall, 'poster/createPoster', '海报模板不存在')
    const { page, context } = await openPhone(file.hall, {
      token: 'tok-inviter',
      path: 'pages/member/agent/invite',
    })
    const invite = topPage(page)
    await invite.getByTestId('retry-row').waitFor()
    await invite.getByTestId('copy-link').tap()
    await toast(page, '海报创建失败').waitFor()
    await screenshot(page, 'invite-poster-refused')
    // The second tap shows the same text; without this the next wait could be met by the old
    // toast.
    await toast(page, '海报创建失败').waitFor({ state: 'hidden' })
    await invite.getByTestId('save-poster').tap()
    await toast(page, '海报创建失败').waitFor()
    assert.equal(await page.locator('.van-toast--loading').count(), 0)
    assert.equal((await hallRequests(file.hall, 'poster/createPoster')).length, 1)

    // Asked again by the user, the poster comes, and the actions use it.
    await invite.getByTestId('retry-row').tap()
    await invite.getByTestId('invite-poster').waitFor()
    await invite.getByTestId('copy-link').tap()
    await toast(page, '邀请链接已复制').waitFor()
    const posters = await hallRequests(file.hall, 'poster/createPoster')
    assert.deepEqual(
      posters.map((r) => [r.params, String(r.code)]),
      [
        [{ uid: 'tok-inviter', posterId: '7' }, '9001'],
        [{ uid: 'tok-inviter', posterId: '7' }, '200'],
      ],
    )
    await context.close()
  })
})
