import { reactive } from 'vue'
import { toastFailure } from '@/api/request'
import type { DailyTask, SignInDay } from '@contract/answers/tasks'
import { settleStatus, type LoadStatus } from '@/lib/load-status'
import { createPullRefresh } from '@/lib/pull-refresh'
import { isRecord, listOr, textOf } from '@/lib/values'
import { TOAST_MS } from '@/ui/types'
import { buttonFor, dayMarks, reached, type ClaimButton, type SignInStatus } from './rules'
import { TASK_TYPE } from './task-claim'
import { screenBase, type TaskScreenDeps } from './task-lists'

/** The sign-in's key in the page's guard (the claims use their task's). */
const SIGN_IN = 'sign-in'

export interface DailyTasksDeps extends TaskScreenDeps {
  /** The stored user's `userid`, sent with the sign-in. */
  userid: () => unknown
}

export interface DailyState {
  days: SignInDay[]
  status: SignInStatus
  tasks: DailyTask[]
  /** The day's recharge total (0 until it is in). */
  todayTotal: unknown
  /** `index/userSign` is on its way. */
  signing: boolean
  /** Where each of the three reads stands (skeletons while pending, a retry row once failed). */
  loads: { signIn: LoadStatus; tasks: LoadStatus; total: LoadStatus }
}

/**
 * The daily page: the sign-in cycle and the daily tasks against the day's recharge total. Its three
 * reads go out at once and fill their parts as they come; a sign-in re-reads only the cycle, a claim
 * only the task list.
 */
export function createDailyTasks(deps: DailyTasksDeps) {
  const base = screenBase(deps)
  const state = reactive<DailyState>({
    days: [],
    // The status before the answer: may sign, nothing signed.
    status: { can_sign: 1, finish_day: 0, is_full_round: 0 },
    tasks: [],
    todayTotal: 0,
    signing: false,
    loads: { signIn: 'pending', tasks: 'pending', total: 'pending' },
  })
  const settle = (part: keyof DailyState['loads'], ok: boolean) => {
    state.loads[part] = settleStatus(state.loads[part], ok)
  }

  async function loadSignIn(): Promise<void> {
    const r = await base.request.post('index/getqiandaolist', { uid: deps.uid() })
    if (base.closed()) return
    settle('signIn', r.ok)
    if (!r.ok) return
    const data = r.data
    if (!isRecord(data)) return
    state.days = listOr(data.list, state.days)
    state.status = { can_sign: data.can_sign, finish_day: data.finish_day, is_full_round: data.is_full_round }
  }

  async function loadTasks(): Promise<void> {
    const r = await base.request.post('index/getdailytasklist', { uid: deps.uid() })
    if (base.closed()) return
    settle('tasks', r.ok)
    if (!r.ok) return
    state.tasks = listOr(r.data, state.tasks)
  }

  async function loadTodayTotal(): Promise<void> {
    const r = await base.request.post('index/gettodaychongzhi', { uid: deps.uid() })
    if (base.closed()) return
    settle('total', r.ok)
    if (!r.ok) return
    const data = r.data
    if (isRecord(data) && data.today_total_money !== undefined) state.todayTotal = data.today_total_money
  }

  async function load(): Promise<void> {
    await Promise.all([loadSignIn(), loadTasks(), loadTodayTotal()])
  }

  /** The retry rows ask again for the reads that never came. */
  async function retry(): Promise<void> {
    const again: Promise<void>[] = []
    if (state.loads.signIn === 'failed') again.push(loadSignIn())
    if (state.loads.tasks === 'failed') again.push(loadTasks())
    if (state.loads.total === 'failed') again.push(loadTodayTotal())
    await Promise.all(again)
  }

  /**
   * "立即签到" is always active; the server refuses a second sign-in of the day. The second tap of a double
   * tap (during the cycle's reload, or while "签到成功" shows) sends nothing, so the +coins stay on screen.
   */
  function signIn(): Promise<void> {
    if (base.closed()) return Promise.resolve()
    return base.guard.run(async (hold) => {
      state.signing = true
      try {
        const r = await base.request.post(
          'index/userSign',
          { uid: deps.uid(), userid: textOf(deps.userid()) },
          { loading: '加载中' },
        )
        if (base.closed()) return
        if (r.ok) {
          const got: unknown = isRecord(r.data) ? r.data.get_coin : undefined
          deps.ui.toast(`签到成功，金币+${textOf(got)}`)
          hold.for(TOAST_MS)
          await loadSignIn()
        } else toastFailure(deps.ui, r, '签到失败', '')
      } finally {
        state.signing = false
      }
    }, SIGN_IN)
  }

  return {
    state,
    load,
    retry,
    /** A pull-down reads all three again. */
    pull: createPullRefresh(load),
    /**
     * The task list's status: its buttons are judged against the day's total, so the list counts as
     * failed while either read never came.
     */
    tasksStatus: (): LoadStatus =>
      state.loads.tasks === 'failed' || state.loads.total === 'failed'
        ? 'failed'
        : state.loads.tasks === 'pending'
          ? 'pending'
          : 'ready',
    signIn,
    /** The line under the heading: the number of days, then the fixed text. */
    cycleLine: () => `${state.days.length}日签到领取奖励 签到不中断`,
    marks: (d: SignInDay) => dayMarks(d.day_num, state.status),
    /** "领取" sends the claim; "已领取" is a mark that does nothing. */
    button: (t: DailyTask): ClaimButton => buttonFor(reached(state.todayTotal, t.need_money), t.is_receive),
    claim: (t: DailyTask) =>
      base.claim.claim(TASK_TYPE.daily, { id: t.id, task_name: t.task_name, coin: t.reward_jinbi }, loadTasks),
    busy: (t: DailyTask) => base.claim.busy(TASK_TYPE.daily, t.id),
    dispose: base.dispose,
  }
}

export type DailyTasks = ReturnType<typeof createDailyTasks>
