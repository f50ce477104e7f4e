import type { RouteDef } from '../lib/types'

export const danmuRoutes: RouteDef[] = []
