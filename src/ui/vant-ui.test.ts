/*
 * Exercises the Vant-backed `Ui` together with real back layers, checking that a dialog's promise
 * and its layer end together. The tests open a dialog, let pending updates run, then end it
 * through the back, `closeModal` or a second dialog. They then check the resolved answer and how
 * many layers remain.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog } from 'vant'
import { createBackLayers } from '@/navigation/back-layers'
import { createVantUi } from './vant-ui'

/**
 * Several rounds, since one update can queue another.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await nextTick()
}

describe('dialogs and the user\'s back', () => {
  // Vant's dialog is shared across the module, so one left open would reach the next test.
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
    // The replaced dialog released its layer when answered, so only the second one's remains.
    expect(layers.size).toBe(1)
    layers.closeTop(undefined)
    expect(await second).toBe(false)
  })
})
