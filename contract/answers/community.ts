import type { z } from 'zod'
import type { RouteName } from '../catalogue'

export const COMMUNITY_ANSWERS = {} satisfies Partial<Record<RouteName, z.ZodType>>
