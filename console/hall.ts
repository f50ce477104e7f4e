import { computed, onBeforeUnmount, onMounted, reactive, ref, type ComputedRef } from 'vue'
import { createHallApi, HallRefusal } from './lib/hall-api'
import { createLiveHall, type FeedSource } from './lib/live-hall'

/** The console's one connection to its hall: the calls, the live feed, and what the panels share. */
export const api = createHallApi((url, init) => fetch(url, { ...init, cache: 'no-store' }))

export const live = createLiveHall({
  open: () => new EventSource('/__console/events') as unknown as FeedSource,
  now: () => Date.now(),
})

/**
 * The hall's time, ticking on the page between the feed's words (deadlines count down with it); a
 * word of the feed (the clock put forward) shows at once.
 */
export function useHallNow(everyMs = 1000): ComputedRef<number> {
  const tick = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined
  onMounted(() => (timer = setInterval(() => tick.value++, everyMs)))
  onBeforeUnmount(() => clearInterval(timer))
  return computed(() => {
    void tick.value
    return live.hallNow()
  })
}

/** The account the players, books and scenarios panels are about. */
export const selection = reactive({ userId: 10001 })

export interface Notice {
  id: number
  text: string
  tone: 'ok' | 'error'
}
export const notices = reactive<Notice[]>([])
let noticeId = 0

export function notify(text: string, tone: Notice['tone'] = 'ok'): void {
  const n = { id: ++noticeId, text, tone }
  notices.push(n)
  setTimeout(
    () => {
      const i = notices.findIndex((x) => x.id === n.id)
      if (i >= 0) notices.splice(i, 1)
    },
    tone === 'error' ? 5000 : 2500,
  )
}

/** Runs a control: says it was done, or why the hall refused it. */
export async function act<T>(done: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    const result = await run()
    if (done) notify(done)
    return result
  } catch (e) {
    notify(e instanceof HallRefusal ? e.message : '连接大厅失败', 'error')
    return undefined
  }
}

/**
 * Opens the app (same address, other tab) signed in as an account: the console writes the record the
 * app keeps after a login, as a login would have left it.
 */
export async function openAppAs(userId: number, path = ''): Promise<void> {
  const record = await act('', () => api.session(userId))
  if (!record) return
  localStorage.setItem('userinfo', JSON.stringify(record.userinfo))
  localStorage.setItem('token', JSON.stringify(record.token))
  window.open(`/${path ? `#/${path}` : ''}`, 'jiye-app')
}
