/*
 * Pins how amounts compare by decimal value however they are written, which values are no amount,
 * and when a balance is short.
 */
import { describe, expect, it } from 'vitest'
import { compareAmounts, isBalanceShort } from './money'

describe('money amounts', () => {
  // As floating-point numbers the two sixteen-digit amounts would be equal; expecting 1 rules out
  // a comparison through Number.
  it.each([
    ['10', '10.00', 0],
    ['10.00', '10', 0],
    [10, '10.00', 0],
    ['9.99', '10.00', -1],
    ['10.01', '10', 1],
    ['0.1', '0.10', 0],
    ['.5', '0.50', 0],
    [' 128.00 ', '128', 0],
    ['0.30', 0.3, 0],
    ['9.999', '10.00', -1],
    ['1000000000000000.01', '1000000000000000.00', 1],
    ['-1', '0', -1],
  ])('%j against %j → %i', (a, b, expected) => {
    expect(compareAmounts(a, b)).toBe(expected)
  })

  it.each([[''], ['abc'], ['1.2.3'], [null], [undefined], [Number.NaN], ['1e3'], ['.']])('%j is not an amount', (v) => {
    expect(compareAmounts(v, '1')).toBeNull()
  })

  // Equal amounts are not short, and neither is a pair with an empty side.
  it.each([
    ['10', '10.00', false],
    ['9.99', '10.00', true],
    ['0', '0.00', false],
    ['0.00', '0.01', true],
    ['', '6.00', false],
    ['6.00', '', false],
  ])('balance %j, price %j: short %s', (balance, price, short) => {
    expect(isBalanceShort(balance, price)).toBe(short)
  })
})
