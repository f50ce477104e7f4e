import type { SimModule } from './lib/types'
import { accountCore } from './routes/account-core'
import { machines } from './routes/machines'
import { plays } from './routes/plays'
import { rental } from './routes/rental'
import { danmu } from './routes/danmu'
import { sms } from './routes/sms'
import { auth } from './routes/auth'
import { economy } from './routes/economy'
import { orders } from './routes/orders'
import { profile } from './routes/profile'
import { wallet } from './routes/wallet'
import { verification } from './routes/verification'
import { friends } from './routes/friends'
import { uploads } from './routes/uploads'
import { records } from './routes/records'
import { signin } from './routes/signin'
import { tasks } from './routes/tasks'
import { lottery } from './routes/lottery'
import { articles } from './routes/articles'
import { circle } from './routes/circle'
import { ranking } from './routes/ranking'
import { activities } from './routes/activities'
import { cameras } from './cameras'
import { html5Pages } from './routes/html5'
import { hallConsole } from './console'

/**
 * Every area of the hall, in the order their tables are made and seeded. Each module owns its routes;
 * its tables and seed data are in its repository (repositories/, engine/ for the machines).
 */
export const modules: SimModule[] = [
  accountCore,
  machines,
  plays,
  rental,
  danmu,
  sms,
  auth,
  economy,
  orders,
  profile,
  wallet,
  verification,
  friends,
  uploads,
  records,
  signin,
  tasks,
  lottery,
  articles,
  circle,
  ranking,
  activities,
  cameras,
  html5Pages,
  // Last: its books open on the balances the other areas' seeds left.
  hallConsole,
]
