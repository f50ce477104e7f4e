import type { SimModule } from './lib/types'
import { accountCore } from './routes/account-core'
import { sms } from './routes/sms'
import { auth } from './routes/auth'
import { economy } from './routes/economy'
import { orders } from './routes/orders'

/** Every area of the hall. Each module owns its tables, seed data and routes. */
export const modules: SimModule[] = [accountCore, sms, auth, economy, orders]
