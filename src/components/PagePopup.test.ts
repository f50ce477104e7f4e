/*
 * Checks that a popup locks page scrolling only while its own page is on top, and that attributes
 * pass through to the underlying Vant popup. A small host page renders the popup and provides the
 * covered flag, which the cases flip to imitate another page opening and closing above it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { PAGE_COVERED } from '@/navigation/page-covered'
import PagePopup from './PagePopup.vue'

/**
 * Vant puts this class on the body while a popup locks scrolling, so the lock is read there and
 * not on the component.
 */
const locked = () => document.body.classList.contains('van-overflow-hidden')
const mounted: VueWrapper[] = []
afterEach(() => {
  // The body is shared by all cases: a popup left mounted could keep its lock into the next one.
  // Taking the entries out with splice also empties the list.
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

  it.each([
    ['lock-scroll', false],
    ['lockScroll', false],
  ])('a popup asked not to lock (%s=%s) never locks, covered or not', async (name, value) => {
    // The option is tried in both spellings, as attributes may arrive in either.
    const { covered } = pageWithPopup({ [name]: value })
    await nextTick()
    expect(locked()).toBe(false)
    covered.value = true
    await nextTick()
    // Uncovering is the step that restores a lock, so it must not create one here.
    covered.value = false
    await nextTick()
    expect(locked()).toBe(false)
  })

  it('the attributes and the show model reach the popup', async () => {
    const shown: boolean[] = []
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
    // The host keeps show at true, so the click can only be seen as the request to close.
    expect(shown).toEqual([false])
  })
})
