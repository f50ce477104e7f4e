import { toastFailure, type Request } from '@/api/request'
import type { ActionGuard } from '@/lib/action-guard'
import { textOf } from '@/lib/values'
import { TOAST_MS, type Ui } from '@/ui/types'

/** `task_type` of a claim: which kind of task pays. */
export const TASK_TYPE = { daily: 1, benefit: 2, timed: 3 } as const
export type TaskType = (typeof TASK_TYPE)[keyof typeof TASK_TYPE]

/** What a claim sends back of its task. */
export interface ClaimedTask {
  id: string | number
  task_name: string | number
  /** The task's reward as the server listed it. */
  coin: string | number
}

export interface TaskClaimDeps {
  request: Request
  ui: Pick<Ui, 'toast'>
  uid: () => string
  isClosed: () => boolean
  /** The screen's guard: one claim per task. */
  guard: ActionGuard
}

/**
 * The one claim call of every task screen (`index/lingqujingli`). Success: the server's message with
 * the success icon, then the screen's list is read again. A refusal: its message, nothing reloaded.
 * A task's button sends nothing more until its claim and the reload after it have ended, nor while
 * the success is still on screen: a triple tap claims once and the user reads that claim's message.
 */
export function createTaskClaim(deps: TaskClaimDeps) {
  const keyOf = (type: TaskType, id: unknown) => `${type}:${String(id)}`

  function claim(type: TaskType, task: ClaimedTask, reload: () => Promise<void>): Promise<void> {
    if (deps.isClosed()) return Promise.resolve()
    return deps.guard.run(async (hold) => {
      const r = await deps.request.post(
        'index/lingqujingli',
        { uid: deps.uid(), coin: task.coin, task_name: textOf(task.task_name), task_id: task.id, task_type: type },
        { loading: '加载中' },
      )
      if (deps.isClosed()) return
      if (r.ok) {
        deps.ui.toast(r.msg || '领取成功', { icon: 'success' })
        hold.for(TOAST_MS)
        await reload()
      } else toastFailure(deps.ui, r, '领取失败', '')
    }, keyOf(type, task.id))
  }

  return {
    claim,
    /** The task's claim is on its way, or its success is still showing: its button waits. */
    busy: (type: TaskType, id: unknown) => deps.guard.busy(keyOf(type, id)),
  }
}

export type TaskClaim = ReturnType<typeof createTaskClaim>
