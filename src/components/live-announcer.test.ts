/*
 * Mounts a page that announces one balance and records what reaches the shared `balanceNews`. Each
 * `set` changes the value, waits for the watcher and notes the text if an announcement was made.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { computed, defineComponent, h, nextTick, ref } from 'vue'
import { PAGE_COVERED } from '@/navigation/page-covered'
import { balanceNews, useBalanceAnnouncement } from './live-announcer'

/** A page showing one balance; returns what the balance region was told, in order. */
function pageWithBalance(first: unknown) {
  const value = ref<unknown>(first)
  const covered = ref(false)
  const told: string[] = []
  const Page = defineComponent({
    setup() {
      useBalanceAnnouncement('金币', () => value.value)
      return () => h('span')
    },
  })
  mount(Page, { global: { provide: { [PAGE_COVERED as symbol]: computed(() => covered.value) } } })
  const set = async (v: unknown) => {
    // The counter is compared, not the text, since the same text may be announced twice and
    // `balanceNews` outlives each test.
    const before = balanceNews.n
    value.value = v
    await nextTick()
    if (balanceNews.n !== before) told.push(balanceNews.text)
  }
  return { set, covered, told }
}

describe('balance changes read out', () => {
  it('tells each change of a shown balance, not its first value nor an unchanged one', async () => {
    const b = pageWithBalance(undefined)
    await b.set(5000)
    // Both 5000 and '5000' become the string '5000', so the watcher sees no change; the 5000
    // before it followed undefined and counted as a first value.
    await b.set('5000')
    await b.set(4999)
    await b.set(4999)
    await b.set(5120)
    expect(b.told).toEqual(['金币4999', '金币5120'])
  })

  it('says nothing while its page is covered, and tells the next change once on top', async () => {
    const b = pageWithBalance(5000)
    b.covered.value = true
    // The watcher still moves on to 4990 while covered, so this change is dropped rather than kept
    // for later.
    await b.set(4990)
    b.covered.value = false
    await b.set(4980)
    expect(b.told).toEqual(['金币4980'])
  })
})
