/*
 * Mounts the prize wheel component with recording hooks, a fake clock and a stubbed motion
 * preference, then checks what it draws and where it lands. A click leads through the hooks to the
 * component's exposed pick, and the chosen index goes back in as a prop, as a page would do it.
 * The stages array keeps the order of those reports.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { setAppServices, type AppServices } from '@/app/context'
import { createFakeClock } from '@/lib/fake-clock'
import PrizeWheel from './PrizeWheel.vue'
import type { WheelHooks } from './wheel'

const PRIZES = [
  { name: '10金币', img: '/p/10.svg', weight: 30 },
  { name: '谢谢参与', img: 'javascript:alert(1)', weight: 25 },
  { name: '888金币', img: '/p/888.svg', weight: 1 },
]

function mountWheel(options: { reduced: boolean }) {
  const clock = createFakeClock()
  setAppServices({ clock } as unknown as AppServices)
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: options.reduced && q.includes('reduce') }))
  const stages: string[] = []
  const hooks: WheelHooks = {
    before: () => true,
    start: () => (wrapper.vm as unknown as { pick(): void }).pick(),
    chosen: (i) => {
      stages.push(`chosen ${i}`)
      void wrapper.setProps({ prizeIndex: i })
    },
    end: () => void stages.push('end'),
    reset: () => void stages.push('reset'),
  }
  // The hooks above already refer to wrapper; that works because they run only after a click, when
  // this assignment is done.
  const wrapper = mount(PrizeWheel, { props: { prizes: PRIZES, prizeIndex: -1, hooks } })
  return { wrapper, stages, clock }
}

afterEach(() => {
  // Without this cleanup the fixed Math.random and the matchMedia stub would carry over into the
  // next test.
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('prize wheel component', () => {
  it('draws one sector per prize with its name, and our picture for an unsafe address', () => {
    const { wrapper } = mountWheel({ reduced: true })
    const sectors = wrapper.findAll('[data-testid^="wheel-sector-"]')
    expect(sectors.map((s) => s.find('text').text())).toEqual(['10金币', '谢谢参与', '888金币'])
    expect(sectors[1]!.find('image').attributes('href')).toBe('/static/choujiang/prize-default.svg')
  })

  it('picks with the platform random source by weight and, under reduced motion, lands at once', async () => {
    // 0.1 of the total weight 56 is 5.6, below the first weight of 30, so index 0 is picked.
    vi.spyOn(Math, 'random').mockReturnValue(0.1)
    const { wrapper, stages } = mountWheel({ reduced: true })
    await wrapper.get('[data-testid="wheel-start"]').trigger('click')
    await nextTick()
    await nextTick()
    expect(stages).toEqual(['chosen 0', 'end', 'reset'])
    expect(wrapper.get('[data-testid="wheel-landed"]').text()).toBe('10金币')
  })

  it('spins for about 4 s on the clock when motion is allowed', async () => {
    // 0.99 × 56 = 55.44; taking off 30 and 25 leaves 0.44, under the last weight of 1, so index 2
    // is picked.
    vi.spyOn(Math, 'random').mockReturnValue(0.99)
    const { wrapper, stages, clock } = mountWheel({ reduced: false })
    await wrapper.get('[data-testid="wheel-start"]').trigger('click')
    await nextTick()
    await nextTick()
    expect(wrapper.get('[data-testid="prize-wheel"]').attributes('data-phase')).toBe('spinning')
    clock.advance(4100)
    await nextTick()
    expect(stages).toEqual(['chosen 2', 'end', 'reset'])
    expect(wrapper.get('[data-testid="wheel-landed"]').text()).toBe('888金币')
  })
})
