import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { hallFault, hallPost, openPhone, screenshot, topPage } from './harness'
import { centreOf, hallCalls, hallOfThisFile, recordToasts, touchAt, touchTap } from './taps'

const file = hallOfThisFile()

const cards = async () => (await hallPost<Array<{ number: number }>>(file.hall, 'game/getMyGoods', { uid: 'tok-demo' })).data[0]!.number
const RENAME = 'pages/member/ucenter/info/save_nick'
const renamePage = (name: string) => `${RENAME}?user_name=${encodeURIComponent(name)}`

void describe('renaming', () => {
  void it('after a failed read of the bag: the retry row, never "0 张"; 确认 reads the bag again and renames', async () => {
    const held = await cards()
    assert.ok(held >= 2)
    await hallFault(file.hall, 'game/getMyGoods', 'http500', 1)
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: renamePage('霁野玩家') })
    const rename = topPage(page)
    await rename.getByTestId('retry-row').waitFor()
    assert.equal(await rename.getByTestId('rename-cards').count(), 0)
    await screenshot(page, 'rename-bag-failed')

    await rename.getByPlaceholder('请输入您的昵称').fill('霁野新名')
    await touchTap(page, rename.getByRole('button', { name: '确认' }))
    await page.locator('.van-toast').filter({ hasText: '修改成功,消耗一次改名卡' }).waitFor()
    assert.equal(await page.locator('.app-modal').count(), 0, 'no offer to buy a card')
    assert.equal((await hallCalls(file.hall, 'game/getMyGoods')).length, 3)
    assert.equal(await cards(), held - 1)
    await context.close()
  })

  void it('a double tap on 确认 renames once and ends on its success, not on "名称没变"', async () => {
    const held = await cards()
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: renamePage('霁野新名') })
    const rename = topPage(page)
    await rename.getByTestId('rename-cards').getByText(String(held)).waitFor()
    await rename.getByPlaceholder('请输入您的昵称').fill('双击也只改一次')
    const shown = await recordToasts(page)
    const at = await centreOf(rename.getByRole('button', { name: '确认' }))
    await touchAt(page, at)
    await page.locator('.van-toast').filter({ hasText: '修改成功,消耗一次改名卡' }).waitFor()
    // The second finger, on the same spot, while the page waits its second before going back.
    await touchAt(page, at)
    await page.locator(`.page-host[data-path="${RENAME}"]`).waitFor({ state: 'detached' })

    assert.deepEqual(await shown(), ['修改成功,消耗一次改名卡'])
    assert.equal((await hallCalls(file.hall, 'ucenter/changeusername')).length, 2)
    assert.equal(await cards(), held - 1)
    await context.close()
  })
})
