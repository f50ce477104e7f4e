/*
 * Puts withdrawal rules with risky and harmless styles into the simulated hall's database, opens
 * them from the cash page and compares what the browser ends up with. Each styled element carries
 * a data-case name, so the style left on it can be looked up after rendering. The text of the
 * rules must survive, and no request may go to port 9 on the local machine.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { openPhone, screenshot, topPage } from './harness'
import { hallOfThisFile } from './taps'

const file = hallOfThisFile()

// Rules as a compromised or careless back office might send them: styles that load or run, and plain looks.
const RULES = [
  '<p><b>提现规则</b></p>',
  '<div data-case="url-js" style="background:url(javascript:alert(1))">1. 单笔最低10元起提。</div>',
  '<div data-case="url-web" style="background-image:url(http://127.0.0.1:9/track.png);height:20px">2. 审核1~3个工作日。</div>',
  '<div data-case="expression" style="width:expression(alert(1))">3. 代扣所得税。</div>',
  '<div data-case="escaped" style="background:u\\72l(http://127.0.0.1:9/e.png)">4. 退回余额。</div>',
  '<p data-case="colour" style="color:#fbbf24;font-weight:bold">5. 企业账户扣0.6%服务费。</p>',
  '<img data-case="width" src="/pic/static/img/logo.png" alt="霁野乐坊" style="width:96px">',
].join('')

void describe('reading the withdrawal rules', () => {
  void it('the rules keep their text and plain looks, and no style that loads or runs anything', async () => {
    file.hall.sim.db.prepare("UPDATE hall_config SET value = ? WHERE key = 'tixianRule'").run(RULES)
    const { page, context } = await openPhone(file.hall, { token: 'tok-demo', path: 'pages/member/wallet/cash' })
    // Listening starts before the rules sheet is opened, so an address that rendering the sheet
    // would fetch lands in this list.
    const asked: string[] = []
    page.on('request', (r) => void (r.url().includes('127.0.0.1:9/') && asked.push(r.url())))
    await topPage(page).getByTestId('cash-balance').getByText('128.00').waitFor()
    await topPage(page).getByTestId('cash-rules').click()
    const sheet = page.locator('.cash-rules')
    await sheet.getByText('5. 企业账户扣0.6%服务费。').waitFor()
    // A missing attribute reads as null, so null means the whole style went: 'url-web' loses its
    // harmless height:20px too.
    const styles = await sheet.locator('[data-case]').evaluateAll((els) =>
      Object.fromEntries(els.map((e) => [e.getAttribute('data-case'), e.getAttribute('style')])),
    )
    assert.deepEqual(styles, {
      'url-js': null,
      'url-web': null,
      expression: null,
      escaped: null,
      colour: 'color:#fbbf24;font-weight:bold',
      width: 'width:96px',
    })
    for (const line of ['1. 单笔最低10元起提。', '2. 审核1~3个工作日。', '3. 代扣所得税。', '4. 退回余额。']) await sheet.getByText(line).waitFor()
    await screenshot(page, 'withdrawal-rules-styles')
    assert.deepEqual(asked, [])
    await context.close()
  })
})
