import type { z } from 'zod'
import type { RouteName } from '../catalogue'

export const ECONOMY_ANSWERS = {} satisfies Partial<Record<RouteName, z.ZodType>>
