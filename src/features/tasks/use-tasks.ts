/*
 * Gives each task page a hook that returns its controller. The hooks differ only in the factory
 * they pass; one helper adds the services and hands the result to the page wiring.
 */
import { usePageWiring } from '@/app/page-wiring'
import { createDailyTasks } from './daily-tasks'
import {
  createBenefitTasks,
  createJackpotTasks,
  createTimedTasks,
  createVipTasks,
  type TaskScreenDeps,
} from './task-lists'

/** A task screen's controller made with the app's services: loaded once on open, disposed on unload. */
function useTaskScreen<C extends { load(): Promise<void>; dispose(): void }>(
  make: (deps: TaskScreenDeps & { userid: () => unknown }) => C,
): C {
  const { deps, session, wire } = usePageWiring()
  // `userid` is a function so that the session is read when a request needs it, not once when the
  // page opens.
  return wire(make({ ...deps, userid: () => session.userinfo.userid }), { load: (ctl) => ctl.load() })
}

export const useTimedTasks = () => useTaskScreen(createTimedTasks)
export const useBenefitTasks = () => useTaskScreen(createBenefitTasks)
export const useJackpotTasks = () => useTaskScreen(createJackpotTasks)
export const useVipTasks = () => useTaskScreen(createVipTasks)
export const useDailyTasks = () => useTaskScreen(createDailyTasks)
