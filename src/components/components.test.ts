/*
 * Checks the small shared components one by one through what they render and emit. Several change
 * with their listeners: a close, click or retry handler decides who closes a card, whether an
 * element acts as a button, and how long a retry row stays disabled. The rest covers picture
 * fallbacks and the number of skeleton parts drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { SkeletonAvatar, SkeletonImage, SkeletonParagraph } from 'vant'
import AvatarRing from './AvatarRing.vue'
import BalanceChip from './BalanceChip.vue'
import PopupCard from './PopupCard.vue'
import RetryRow from './RetryRow.vue'
import SectionCard from './SectionCard.vue'
import SkeletonRows from './SkeletonRows.vue'

// Vant's popup reduced to what the card relies on: it shows its slot while `show` is on.
const VanPopup = defineComponent({
  props: { show: Boolean },
  // Returning null while hidden keeps the slot out of the tree, and the stub has no teleport or
  // transition, so the card's content is found directly under the wrapper.
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'van-popup' }, slots.default?.()) : null,
})
const global = { stubs: { 'van-popup': VanPopup } }

describe('PopupCard', () => {
  it('closes itself from the icon when the screen does not listen to close', async () => {
    const card = mount(PopupCard, { props: { show: true, title: '绑定上级' }, global })
    await card.get('[aria-label="关闭"]').trigger('click')
    expect(card.emitted('update:show')).toEqual([[false]])
  })

  it('leaves closing to the screen that listens to close', async () => {
    // Passing `onClose` is itself the switch: with a listener present the card only reports the
    // tap and leaves `show` to the screen.
    const onClose = vi.fn()
    const card = mount(PopupCard, { props: { show: true, title: '兑换金币', onClose }, global })
    await card.get('[aria-label="关闭"]').trigger('click')
    expect(onClose).toHaveBeenCalledTimes(1)
    // An `update:show` here as well would close the card even where the screen meant to keep it
    // open.
    expect(card.emitted('update:show')).toBeUndefined()
  })

  // The icon needs both a title and `closable`: the first row has a title but turns the icon off,
  // the second has no title and so gets neither.
  it.each([
    [{ title: '我的道具背包', closable: false }, true, false],
    [{}, false, false],
  ])('with %j: title row %s, close icon %s', (props, title, icon) => {
    const card = mount(PopupCard, { props: { show: true, ...props }, global })
    expect(card.find('h2').exists()).toBe(title)
    expect(card.find('[aria-label="关闭"]').exists()).toBe(icon)
  })
})

describe('BalanceChip', () => {
  it('is a button only when the screen listens to a tap', async () => {
    const onClick = vi.fn()
    const tappable = mount(BalanceChip, { props: { kind: 'score', value: 1200, onClick } })
    expect(tappable.element.tagName).toBe('BUTTON')
    await tappable.trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    // A missing value reads as 0, so a balance not yet loaded does not leave the chip blank.
    const plain = mount(BalanceChip, { props: { kind: 'coin', value: undefined } })
    expect(plain.element.tagName).toBe('SPAN')
    expect(plain.text()).toBe('0')
  })
})

describe('SectionCard', () => {
  it('is a button only when the screen listens to a tap', async () => {
    const onClick = vi.fn()
    const tappable = mount(SectionCard, { props: { title: '活动' }, attrs: { onClick } })
    expect(tappable.get('section').attributes('role')).toBe('button')
    await tappable.get('section').trigger('click')
    expect(onClick).toHaveBeenCalledTimes(1)
    expect(mount(SectionCard, { props: { title: '活动' } }).get('section').attributes('role')).toBeUndefined()
  })
})

describe('AvatarRing', () => {
  // Web addresses and root-relative paths pass unchanged; `javascript:` and `data:` addresses and
  // null all become the default avatar.
  it.each([
    ['https://pic.example/a.png', 'https://pic.example/a.png'],
    ['/uploads/a.png', '/uploads/a.png'],
    ['javascript:alert(1)', '/static/index/avatar.svg'],
    ['data:text/html,<b>x</b>', '/static/index/avatar.svg'],
    [null, '/static/index/avatar.svg'],
  ])('%j is shown as %s', (src, shown) => {
    expect(mount(AvatarRing, { props: { src, size: 40 } }).attributes('src')).toBe(shown)
  })

  it('a picture that fails to load shows the screen’s own fallback, and a failing fallback stays', async () => {
    const ring = mount(AvatarRing, { props: { src: '/uploads/gone.png', size: 38, fallback: '/static/gameroom/logo.svg' } })
    const img = ring.element as HTMLImageElement
    await ring.trigger('error')
    // The `src` property gives the resolved absolute address, so only its end is compared.
    expect(img.src).toMatch(/\/static\/gameroom\/logo\.svg$/)
    // Watches the setter because the value alone would look the same: assigning the failing
    // fallback again would start another load and another error, without end.
    const set = vi.spyOn(img, 'src', 'set')
    await ring.trigger('error')
    expect(set).not.toHaveBeenCalled()
  })
})

describe('SkeletonRows', () => {
  // Columns are the props, then the expected rows, avatars and pictures. Without props there are
  // four plain rows; `avatar` and `thumb` each add one part per row, so six rows with `avatar`
  // give six avatars.
  it.each([
    [{}, 4, 0, 0],
    [{ rows: 6, avatar: true }, 6, 6, 0],
    [{ rows: 2, thumb: true }, 2, 0, 2],
  ])('with %j: %i rows, %i avatars, %i pictures, hidden from screen readers', (props, rows, avatars, thumbs) => {
    const ghost = mount(SkeletonRows, { props, global: { plugins: [SkeletonAvatar, SkeletonImage, SkeletonParagraph] } })
    expect(ghost.attributes('aria-hidden')).toBe('true')
    expect(ghost.findAll('li')).toHaveLength(rows)
    expect(ghost.findAll('.van-skeleton-avatar')).toHaveLength(avatars)
    expect(ghost.findAll('.van-skeleton-image')).toHaveLength(thumbs)
  })
})

describe('RetryRow', () => {
  it('sends one retry for a double tap, and takes taps again once the retry has settled', async () => {
    // The promise executor hands its resolver out, so the test decides when the retry ends; the
    // `!` is needed because TypeScript cannot see that assignment.
    let settle!: () => void
    const onRetry = vi.fn(() => new Promise<void>((done) => (settle = done)))
    const row = mount(RetryRow, { props: { onRetry } })
    await row.trigger('click')
    // The first tap's promise is still pending and the button is disabled, so this tap must not
    // reach the handler.
    await row.trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(1)
    expect(row.attributes('disabled')).toBeDefined()
    expect(row.text()).toBe('加载中…')
    settle()
    // Lets the row's wait on the promise finish and the button render again before it is read.
    await flushPromises()
    expect(row.attributes('disabled')).toBeUndefined()
    expect(row.text()).toBe('加载失败，点击重试')
    await row.trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(2)
  })

  // `busy` blocks both taps though no retry is running. A handler that returns no promise leaves
  // nothing to wait for, so both taps count.
  it.each([
    ['busy', { busy: true }, 0],
    ['a handler that returns at once', { busy: false }, 2],
  ])('with %s: %i retries for two taps', async (_, props, sent) => {
    const onRetry = vi.fn()
    const row = mount(RetryRow, { props: { ...props, onRetry } })
    await row.trigger('click')
    await flushPromises()
    await row.trigger('click')
    expect(onRetry).toHaveBeenCalledTimes(sent)
  })

  it("waits for what a screen's inline handler returns", async () => {
    let settle!: () => void
    const load = vi.fn(() => new Promise<void>((done) => (settle = done)))
    // As a template's `@retry="load()"` compiles: a handler returning what the call returns.
    const screen = mount(() => h(RetryRow, { onRetry: () => load() }))
    await screen.get('button').trigger('click')
    await screen.get('button').trigger('click')
    expect(load).toHaveBeenCalledTimes(1)
    settle()
  })
})
