import type { PaymentProvider, PaymentService } from '@/platform/types'

/** A promise the test settles (a channel list or a provider payment in flight). */
export function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** A payment service whose provider list and outcomes the test sets. */
type ProviderList = PaymentProvider[] | (() => Promise<PaymentProvider[]>)

export function createFakePayment(providers: ProviderList = [{ id: 'weixin' }, { id: 'alipay' }]) {
  const paid: { provider: string; orderInfo: unknown }[] = []
  const outcomes: (null | { code: number; message: string } | Promise<void>)[] = []
  let list = providers
  const payment: PaymentService = {
    getProviders: () => (typeof list === 'function' ? list() : Promise.resolve(list)),
    pay(provider, orderInfo) {
      paid.push({ provider, orderInfo })
      const outcome = outcomes.shift() ?? null
      if (outcome instanceof Promise) return outcome
      return outcome ? Promise.reject(outcome) : Promise.resolve()
    },
  }
  return {
    payment,
    paid,
    /** null = success, a failure record = rejection, a promise = settles with it. */
    outcome: (...o: (null | { code: number; message: string } | Promise<void>)[]) => void outcomes.push(...o),
    setProviders: (p: ProviderList) => void (list = p),
  }
}
