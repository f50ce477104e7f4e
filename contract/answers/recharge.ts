import type { z } from 'zod'
import type { RouteName } from '../catalogue'

export const RECHARGE_ANSWERS = {} satisfies Partial<Record<RouteName, z.ZodType>>
