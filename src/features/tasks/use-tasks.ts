/*
 * Makes a task screen's controller from the app's services and ties it to the calling page: the
 * page's load event starts the first read, its unload event disposes the controller.
 */
import { useApp } from '@/app/context'
import { usePage } from '@/navigation/use-page'
import { useSession } from '@/stores/session'
import { createDailyTasks } from './daily-tasks'
import { createBenefitTasks, createJackpotTasks, createTimedTasks, createVipTasks, type TaskScreenDeps } from './task-lists'

/** A task screen's controller made with the app's services: loaded once on open, disposed on unload. */
function useTaskScreen<C extends { load(): Promise<void>; dispose(): void }>(make: (deps: TaskScreenDeps & { userid: () => unknown }) => C): C {
  const app = useApp()
  const session = useSession()
  const page = usePage()
  const ctl = make({
    api: app.api,
    ui: app.ui,
    clock: app.clock,
    // Functions, so the session is read when they are called rather than once at setup.
    uid: () => session.uid(),
    userid: () => session.userinfo.userid,
    isClosed: page.isClosed,
  })
  // load() reports through the controller's state, so its promise is not awaited.
  page.onLoad(() => void ctl.load())
  page.onUnload(() => ctl.dispose())
  return ctl
}

export const useTimedTasks = () => useTaskScreen(createTimedTasks)
export const useBenefitTasks = () => useTaskScreen(createBenefitTasks)
export const useJackpotTasks = () => useTaskScreen(createJackpotTasks)
export const useVipTasks = () => useTaskScreen(createVipTasks)
export const useDailyTasks = () => useTaskScreen(createDailyTasks)
