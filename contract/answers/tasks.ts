import type { z } from 'zod'
import type { RouteName } from '../catalogue'

export const TASK_ANSWERS = {} satisfies Partial<Record<RouteName, z.ZodType>>
