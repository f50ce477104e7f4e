import type { ApiEnvelope } from '@/api/envelope'
import type { PaymentProvider, PaymentService } from '@/platform/types'

type Answer = ApiEnvelope | Error | (() => Promise<ApiEnvelope>)

/** A fake API for the recharge and shop controllers: answers per route from a queue, records every call. */
export function createFakeApi(defaults: Record<string, ApiEnvelope> = {}) {
  const queued = new Map<string, Answer[]>()
  const calls: { route: string; params: Record<string, unknown> }[] = []
  const api = {
    post(route: string, params: Record<string, unknown>): Promise<ApiEnvelope> {
      calls.push({ route, params })
      const answer = queued.get(route)?.shift() ?? defaults[route]
      if (!answer) return Promise.reject(new Error(`no answer for ${route}`))
      if (answer instanceof Error) return Promise.reject(answer)
      if (typeof answer === 'function') return answer()
      return Promise.resolve(structuredClone(answer))
    },
  }
  return {
    api: api as never,
    calls,
    callsTo: (route: string) => calls.filter((c) => c.route === route),
    answer(route: string, ...answers: Answer[]) {
      queued.set(route, [...(queued.get(route) ?? []), ...answers])
    },
  }
}

/** A request that stays pending until released. */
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
