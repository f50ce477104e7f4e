import type { SimModule } from './lib/types'
import { accountCore } from './routes/account-core'

/** Every area of the hall. Each module owns its tables, seed data and routes. */
export const modules: SimModule[] = [accountCore]
