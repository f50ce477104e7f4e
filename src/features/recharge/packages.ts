/** One coin package of coin/index, shown in server order. */
export interface RechargePackage {
  id: number | string
  number: number | string
  first_number: number | string
  price: number | string
}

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

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

export function packageCard(pkg: RechargePackage, payfirst: unknown): PackageCard {
  const first = isFirstRechargeOffer(payfirst)
  return {
    first,
    normal: `${shown(pkg.number)}币`,
    firstAmount: first ? `${shown(pkg.first_number)}币` : '',
    price: `${shown(pkg.price)}元`,
  }
}
