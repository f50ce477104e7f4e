import { reactive } from 'vue'
import type { BenefitTask, JackpotTask, TimedTask, VipTask } from '@contract/answers/tasks'
import type { ApiClient } from '@/api/client'
import { createRequest } from '@/api/request'
import { createActionGuard } from '@/lib/action-guard'
import { createTimerScope, type Clock } from '@/lib/clock'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { isRecord, listOr } from '@/lib/values'
import type { Ui } from '@/ui/types'
import { buttonFor, insideWindow, ofType, reached, type ClaimButton } from './rules'
import { BENEFIT_TABS, JACKPOT_TABS, type BenefitCounter } from './tabs'
import { createTaskClaim, TASK_TYPE } from './task-claim'

export interface TaskScreenDeps {
  api: Pick<ApiClient, 'post'>
  ui: Pick<Ui, 'toast' | 'loading' | 'hideLoading'>
  clock: Clock
  uid: () => string
  /** The page is no longer on the stack: late answers change nothing. */
  isClosed?: () => boolean
}

/** Shared by the task screens: a closed flag, the request helper, the guard of their actions and the claim. */
export function screenBase(deps: TaskScreenDeps) {
  const timers = createTimerScope(deps.clock)
  const closed = () => timers.disposed || (deps.isClosed?.() ?? false)
  const request = createRequest(deps.api, deps.ui)
  const guard = createActionGuard(timers)
  const claim = createTaskClaim({ request, ui: deps.ui, uid: deps.uid, isClosed: closed, guard })
  return { closed, request, guard, claim, dispose: () => timers.dispose() }
}

/**
 * A list screen's loading: its status (skeletons while pending, the retry row once failed), the
 * pull-down refresh and the retry, both running the screen's load again.
 */
function listLoading(state: { status: LoadStatus }, load: () => Promise<void>) {
  return {
    pull: createPullRefresh(load),
    /** The "加载失败，点击重试" row. */
    retry: () => void load(),
    settle(ok: boolean): void {
      state.status = settleStatus(state.status, ok)
    },
  }
}

/**
 * Timed tasks: cards with a claim window. The window is judged when the list arrives (the moment is
 * kept), so the screen does not change by itself when a window opens or closes.
 */
export function createTimedTasks(deps: TaskScreenDeps) {
  const base = screenBase(deps)
  const state = reactive<{ tasks: TimedTask[]; drawnAt: number; status: LoadStatus }>({ tasks: [], drawnAt: 0, status: 'pending' })
  const loading = listLoading(state, load)

  async function load(): Promise<void> {
    const r = await base.request.post('index/gettimetasklist', { uid: deps.uid() })
    if (base.closed()) return
    loading.settle(r.ok)
    if (!r.ok) return
    state.tasks = listOr(r.data, state.tasks)
    state.drawnAt = deps.clock.now()
  }

  return {
    state,
    load,
    pull: loading.pull,
    retry: loading.retry,
    button: (t: TimedTask): ClaimButton => buttonFor(insideWindow(t.start_time, t.end_time, state.drawnAt), t.is_receive),
    /** "领取" and "已领取" both send the claim (the server answers the second). */
    claim: (t: TimedTask) =>
      base.claim.claim(TASK_TYPE.timed, { id: t.id, task_name: t.task_name, coin: t.reward }, load),
    busy: (t: TimedTask) => base.claim.busy(TASK_TYPE.timed, t.id),
    dispose: base.dispose,
  }
}

/** Benefit tasks: six tabs of one list, each against its counter from the same answer. */
export function createBenefitTasks(deps: TaskScreenDeps) {
  const base = screenBase(deps)
  const zero = Object.fromEntries(BENEFIT_TABS.map((t) => [t.counter, 0])) as Record<BenefitCounter, unknown>
  const state = reactive<{ tab: number; tasks: BenefitTask[]; counters: Record<BenefitCounter, unknown>; status: LoadStatus }>({
    tab: 0,
    tasks: [],
    counters: zero,
    status: 'pending',
  })
  const loading = listLoading(state, load)

  async function load(): Promise<void> {
    const r = await base.request.post('index/getbenefitlist', { uid: deps.uid() })
    if (base.closed()) return
    loading.settle(r.ok)
    if (!r.ok) return
    const data = r.data
    if (!isRecord(data)) return
    state.tasks = listOr(data.benefitlist, state.tasks)
    for (const t of BENEFIT_TABS) state.counters[t.counter] = data[t.counter] ?? 0
  }

  return {
    state,
    tabs: BENEFIT_TABS,
    load,
    pull: loading.pull,
    retry: loading.retry,
    tasksOf: (tab: number) => ofType(state.tasks, (t) => t.task_type, BENEFIT_TABS[tab]?.type ?? NaN),
    counter: (tab: number): unknown => {
      const t = BENEFIT_TABS[tab]
      return t ? state.counters[t.counter] : 0
    },
    button(t: BenefitTask, tab: number): ClaimButton {
      const counter = BENEFIT_TABS[tab] ? state.counters[BENEFIT_TABS[tab].counter] : undefined
      return buttonFor(reached(counter, t.target_num), t.is_receive)
    },
    claim: (t: BenefitTask) =>
      base.claim.claim(TASK_TYPE.benefit, { id: t.id, task_name: t.task_name, coin: t.reward }, load),
    busy: (t: BenefitTask) => base.claim.busy(TASK_TYPE.benefit, t.id),
    dispose: base.dispose,
  }
}

/** Jackpot tasks: six tabs, nothing to claim; the progress lines always read 0. */
export function createJackpotTasks(deps: TaskScreenDeps) {
  const base = screenBase(deps)
  const state = reactive<{ tab: number; tasks: JackpotTask[]; status: LoadStatus }>({ tab: 0, tasks: [], status: 'pending' })
  const loading = listLoading(state, load)

  async function load(): Promise<void> {
    const r = await base.request.post('index/getjptasklist', { uid: deps.uid() })
    if (base.closed()) return
    loading.settle(r.ok)
    if (!r.ok) return
    state.tasks = listOr(r.data, state.tasks)
  }

  return {
    state,
    tabs: JACKPOT_TABS,
    load,
    pull: loading.pull,
    retry: loading.retry,
    tasksOf: (tab: number) => ofType(state.tasks, (t) => t.type, JACKPOT_TABS[tab]?.type ?? NaN),
    dispose: base.dispose,
  }
}

/** VIP tasks: a list, nothing to claim. */
export function createVipTasks(deps: TaskScreenDeps) {
  const base = screenBase(deps)
  const state = reactive<{ tasks: VipTask[]; status: LoadStatus }>({ tasks: [], status: 'pending' })
  const loading = listLoading(state, load)

  async function load(): Promise<void> {
    const r = await base.request.post('index/getviptasklist', { uid: deps.uid() })
    if (base.closed()) return
    loading.settle(r.ok)
    if (!r.ok) return
    state.tasks = listOr(r.data, state.tasks)
  }

  return { state, load, pull: loading.pull, retry: loading.retry, dispose: base.dispose }
}
