/*
 * Checks when a package card offers the first-recharge amount, and how its texts are built from
 * the package and `payfirst`.
 */
import { describe, expect, it } from 'vitest'
import { isFirstRechargeOffer, packageCard } from './packages'

const PKG = { id: 1, number: 60, first_number: 120, price: '6.00' }

describe('first-recharge display rule', () => {
  // Strict equality decides: -0 equals 0, while "0", "" and false would match only under loose
  // equality.
  it.each([
    [0, true],
    ['0', false],
    [1, false],
    ['', false],
    [null, false],
    [undefined, false],
    [false, false],
    [-0, true],
  ])('payfirst %j → offer %s', (payfirst, offer) => {
    expect(isFirstRechargeOffer(payfirst)).toBe(offer)
  })

  it('a first-recharge card shows both amounts and the price', () => {
    expect(packageCard(PKG, 0)).toEqual({ first: true, normal: '60币', firstAmount: '120币', price: '6.00元' })
  })

  it.each([['0'], [1]])('payfirst %j shows only the normal amount', (payfirst) => {
    expect(packageCard(PKG, payfirst)).toEqual({ first: false, normal: '60币', firstAmount: '', price: '6.00元' })
  })

  // A numeric 6 gets no added decimals.
  it('shows the price exactly as sent', () => {
    expect(packageCard({ ...PKG, price: 6 }, 1).price).toBe('6元')
  })
})
