/*
 * Mounts `PagePopup` inside small host pages and checks two things it adds to Vant's popup: the
 * scroll lock follows whether the page is covered, and the user's back is routed through the
 * back-layer registry. `pageWithPopup` supplies a switchable covered state, while `appPopup`
 * supplies a registry and a page id. Wrappers are collected in `mounted` and unmounted after each
 * test, because the scroll lock lives on the shared document body.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { BACK_LAYERS, createBackLayers } from '@/navigation/back-layers'
import { PAGE_COVERED } from '@/navigation/page-covered'
import { PAGE_ENTRY } from '@/navigation/use-page'
import PagePopup from './PagePopup.vue'

/**
 * Vant puts this class on the body while a popup locks scrolling.
 */
const locked = () => document.body.classList.contains('van-overflow-hidden')
const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the wrappers over, so none is unmounted twice. A
  // popup left open would keep the body locked for the next test.
  for (const w of mounted.splice(0)) w.unmount()
})

/** A page holding an open popup; `covered` is whether another page lies on top of it. */
function pageWithPopup(attrs: Record<string, unknown> = {}) {
  const covered = ref(false)
  const Page = defineComponent({
    setup() {
      return () =>
        h(PagePopup, { show: true, ...attrs }, { default: () => h('p', { class: 'inside' }, '前往签到') })
    },
  })
  const wrapper = mount(Page, {
    global: { provide: { [PAGE_COVERED as symbol]: computed(() => covered.value) } },
  })
  mounted.push(wrapper)
  return { wrapper, covered }
}

describe('popups of pages', () => {
  it('an open popup locks its page; covered, it lets go; on top again, it locks again', async () => {
    const { wrapper, covered } = pageWithPopup()
    await nextTick()
    expect(wrapper.find('.inside').text()).toBe('前往签到')
    expect(locked()).toBe(true)
    covered.value = true
    await nextTick()
    expect(locked()).toBe(false)
    covered.value = false
    await nextTick()
    expect(locked()).toBe(true)
  })

  // Vue passes an attribute under the spelling it was written in, so both forms have to reach the
  // popup and outweigh its own lock.
  it.each([
    ['lock-scroll', false],
    ['lockScroll', false],
  ])('a popup asked not to lock (%s=%s) never locks, covered or not', async (name, value) => {
    const { covered } = pageWithPopup({ [name]: value })
    await nextTick()
    expect(locked()).toBe(false)
    covered.value = true
    await nextTick()
    covered.value = false
    await nextTick()
    expect(locked()).toBe(false)
  })

  it('the attributes and the show model reach the popup', async () => {
    const shown: boolean[] = []
    // `round: ''` is how a bare `round` in a template arrives; the `van-popup--round` class shows
    // it was taken as true.
    const { wrapper } = pageWithPopup({
      class: 'signin-popup',
      'data-testid': 'signin-popup',
      round: '',
      'onUpdate:show': (v: boolean) => shown.push(v),
    })
    await nextTick()
    const popup = wrapper.find('.van-popup')
    expect(popup.classes()).toEqual(expect.arrayContaining(['signin-popup', 'van-popup--round']))
    expect(popup.attributes('data-testid')).toBe('signin-popup')
    await wrapper.find('.van-overlay').trigger('click')
    expect(shown).toEqual([false])
  })
})

describe('the user\'s back over a popup', () => {
  const PAGE = 7

  /** A popup of page 7 in an app with a back-layer registry; records what it emits. */
  function appPopup(attrs: Record<string, unknown>) {
    const layers = createBackLayers()
    // The update handler only records and never writes `show`, so the popup stays open after
    // asking to close, until a test changes the ref.
    const show = ref(true)
    const shown: boolean[] = []
    const Page = () => h(PagePopup, { show: show.value, 'onUpdate:show': (v: boolean) => shown.push(v), ...attrs }, { default: () => h('p', '规则') })
    const wrapper = mount(Page, {
      global: { provide: { [BACK_LAYERS as symbol]: layers, [PAGE_ENTRY as symbol]: { id: PAGE } } },
    })
    mounted.push(wrapper)
    return { layers, show, shown }
  }

  it.each([
    ['closes as a tap on the dimmed area would', {}, [false]],
    ['keeps a popup the dimmed area does not close, spending the back', { 'close-on-click-overlay': false }, []],
  ])('%s', async (_, attrs, emitted) => {
    const { layers, shown } = appPopup(attrs)
    await nextTick()
    // True in both rows: the back is spent on the popup even when it stays open and emits nothing.
    expect(layers.closeTop(PAGE)).toBe(true)
    expect(shown).toEqual(emitted)
  })

  it('runs the popup\'s own back where it gives one', async () => {
    const backs: string[] = []
    // With overlay closing off, the back would otherwise do nothing; here it runs `onBack` once
    // and still emits no `update:show`.
    const { layers, shown } = appPopup({ 'close-on-click-overlay': false, onBack: () => backs.push('back') })
    await nextTick()
    layers.closeTop(PAGE)
    expect(backs).toEqual(['back'])
    expect(shown).toEqual([])
  })

  it('counts only while it shows, and only while its page is on top', async () => {
    const { layers, show } = appPopup({})
    await nextTick()
    // The layer belongs to page 7, so a back on page 8 finds nothing to close and leaves the layer
    // registered.
    expect(layers.closeTop(PAGE + 1)).toBe(false)
    show.value = false
    await nextTick()
    expect(layers.size).toBe(0)
    show.value = true
    await nextTick()
    expect(layers.size).toBe(1)
    // Popped from the list so that `afterEach` does not unmount it again. The popup is still
    // showing, so its layer has to go with the component, not only when `show` turns false.
    mounted.pop()!.unmount()
    expect(layers.size).toBe(0)
  })
})
