// Task lists, the daily sign-in and the day's recharge total.
import type { RouteName } from '../catalogue'
import { list, none, num, opt, rec, text, z } from './shapes'

/** Fields every claimable task sends back with its claim. */
const claimable = { id: num, photo: opt(z.string()), reward: num, is_receive: num }

/**
 * With `claimable` spread in, a missing `reward` or `is_receive` fails the parse, while a null or
 * absent `photo` passes.
 */
export const timedTask = rec({ ...claimable, task_name: text, start_time: text, end_time: text })
export const benefitTask = rec({ ...claimable, task_name: text, task_type: num, target_num: num })
/**
 * No `is_receive` is listed, so one sent by the server would be dropped from the parsed entry.
 */
export const jackpotTask = rec({ id: num, type: num, photo: opt(z.string()), name: text, reward: num })
export const vipTask = rec({ id: num, photo: opt(z.string()), task_name: text, reward: num })
/**
 * Doesn't spread `claimable`: the reward is read from `reward_jinbi`, and a required `reward`
 * would reject entries without it.
 */
export const dailyTask = rec({
  id: num,
  photo: opt(z.string()),
  task_name: text,
  reward_jinbi: num,
  need_money: num,
  is_receive: num,
})
export const signInDay = rec({ id: num, day_num: num, photo: opt(z.string()), coin: num })

/**
 * `satisfies` refuses a key that is no catalogue route, yet keeps each schema's own type for
 * `AnswerData` to infer from; `Partial` leaves the other routes to the other areas.
 */
export const TASK_ANSWERS = {
  'index/gettimetasklist': list(timedTask),
  'index/getbenefitlist': rec({
    benefitlist: list(benefitTask),
    leijiqiandao: num,
    leijipaymoney: num,
    lianxuChongzhiDay: num,
    paycoin: num,
    score: num,
    yqNum: num,
  }),
  'index/getjptasklist': list(jackpotTask),
  'index/getviptasklist': list(vipTask),
  'index/getqiandaolist': rec({ list: list(signInDay), can_sign: num, finish_day: num, is_full_round: num }),
  'index/getdailytasklist': list(dailyTask),
  'index/gettodaychongzhi': rec({ today_total_money: num }),
  'index/userSign': rec({ get_coin: num }),
  'index/lingqujingli': none,
} satisfies Partial<Record<RouteName, z.ZodType>>

/**
 * `num` fields infer as `number | string`, so convert before adding: a `reward` of "5" plus 1
 * gives "51".
 */
export type TimedTask = z.infer<typeof timedTask>
export type BenefitTask = z.infer<typeof benefitTask>
export type JackpotTask = z.infer<typeof jackpotTask>
export type VipTask = z.infer<typeof vipTask>
export type DailyTask = z.infer<typeof dailyTask>
export type SignInDay = z.infer<typeof signInDay>
