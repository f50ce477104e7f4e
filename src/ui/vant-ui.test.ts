import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createBackLayers } from '@/navigation/back-layers'
import { TOAST_REGION } from '@/components/live-announcer'
import { createVantUi } from './vant-ui'

const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('dialogs and the user\'s back', () => {
  afterEach(() => closeDialog())

  it.each([
    ['a question is answered as its cancel button', true, false],
    ['a message with one button is answered as that button', false, true],
  ])('%s', async (_, showCancel, answer) => {
    const layers = createBackLayers()
    const ui = createVantUi(layers)
    const answered = ui.modal({ content: '确认结束游戏吗?', showCancel })
    await settle()
    expect(layers.closeTop(undefined)).toBe(true)
    expect(await answered).toBe(answer)
    expect(layers.size).toBe(0)
  })

  it('closeModal takes the dialog down, answered as cancelled, and leaves no layer for the back', async () => {
    const layers = createBackLayers()
    const ui = createVantUi(layers)
    const answered = ui.modal({ title: '恭喜中奖', content: '10金币' })
    await settle()
    ui.closeModal()
    expect(await answered).toBe(false)
    await settle()
    expect(layers.size).toBe(0)
  })

  it('a dialog the next one replaces is answered as cancelled, and the back then answers the new one', async () => {
    const layers = createBackLayers()
    const ui = createVantUi(layers)
    const first = ui.modal({ content: '等待游戏币出币结束后结算将更加准确' })
    const second = ui.modal({ content: '确认结束游戏吗?' })
    expect(await first).toBe(false)
    await settle()
    expect(layers.size).toBe(1)
    layers.closeTop(undefined)
    expect(await second).toBe(false)
  })
})

describe('toasts, dialogs and the picture viewer to a screen reader', () => {
  afterEach(() => {
    closeDialog()
    document.getElementById(TOAST_REGION)?.remove()
  })

  it('draws a toast as plain text inside the live region, where it is read out as it appears', async () => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${TOAST_REGION}" role="status"></div>`)
    createVantUi().toast('兑换成功', { icon: 'success' })
    await settle()
    const toast = document.querySelector(`#${TOAST_REGION} .app-toast`)
    expect(toast?.textContent).toContain('兑换成功')
    expect(toast?.getAttribute('role')).toBeNull()
    expect(toast?.hasAttribute('tabindex')).toBe(false)
  })

  it('names a dialog by its title, with no reference to an element that does not exist', async () => {
    void createVantUi().modal({ title: '错误提示', content: '余额不足' })
    await settle()
    const dialog = document.querySelector('.app-modal')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe('错误提示')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('names the picture viewer, its close icon and each picture', async () => {
    createVantUi().preview(['/a.png', '/b.png'], 0)
    // The viewer's code loads on first use.
    const viewer = await vi.waitFor(() => {
      const shown = document.querySelector('.app-preview')
      if (!shown) throw new Error('the viewer is not shown yet')
      return shown
    })
    await settle()
    expect(viewer.getAttribute('aria-label')).toBe('图片预览')
    expect(viewer.querySelector('.van-image-preview__close-icon')?.getAttribute('aria-label')).toBe('关闭')
    expect([...viewer.querySelectorAll('.van-image-preview__image img')].map((i) => i.getAttribute('alt'))).toEqual(['图片1', '图片2'])
    expect(document.querySelector('.van-image-preview__overlay')?.getAttribute('aria-label')).toBe('关闭')
  })
})
