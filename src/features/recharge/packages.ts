import type { AnswerData } from '@contract/answers'
import { textOf } from '@/lib/values'

/** One coin package of coin/index, shown in server order. */
export type RechargePackage = AnswerData<'coin/index'>['config'][number]

/** The first-recharge offer applies only when `payfirst` is the number 0 (the text "0" does not count). */
export function isFirstRechargeOffer(payfirst: unknown): boolean {
  return payfirst === 0
}

export interface PackageCard {
  /** The first-recharge card: the struck-through normal amount, the first-recharge amount and the tag. */
  first: boolean
  /** "60币" */
  normal: string
  /** "120币" (first-recharge cards only) */
  firstAmount: string
  /** "6.00元" */
  price: string
}

export function packageCard(pkg: RechargePackage, payfirst: unknown): PackageCard {
  const first = isFirstRechargeOffer(payfirst)
  return {
    first,
    normal: `${textOf(pkg.number)}币`,
    firstAmount: first ? `${textOf(pkg.first_number)}币` : '',
    price: `${textOf(pkg.price)}元`,
  }
}
