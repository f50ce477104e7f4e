import type { ApiClient } from '@/api/client'
import type { ApiEnvelope, TransportFailure } from '@/api/envelope'

type Answer = ApiEnvelope | TransportFailure | ((params: Record<string, unknown>) => ApiEnvelope)

export interface FakeCall {
  route: string
  params: Record<string, unknown>
  /** Settles a call that had no scripted answer. */
  resolve(env: ApiEnvelope): void
  reject(failure: TransportFailure): void
}

/**
 * An API for controller tests. Routes answered by `answer()` settle at once (a record with
 * `errMsg` is a transport failure); any other call stays pending until the test settles it.
 */
export function createFakeApi() {
  const calls: FakeCall[] = []
  const answers = new Map<string, Answer>()

  const post = ((route: string, params: Record<string, unknown>) =>
    new Promise<ApiEnvelope>((resolve, reject) => {
      calls.push({ route, params: { ...params }, resolve, reject })
      const a = answers.get(route)
      if (a === undefined) return
      if (typeof a === 'function') resolve(a(params))
      else if ('errMsg' in a) reject(a)
      else resolve(a)
    })) as unknown as ApiClient['post']

  return {
    api: { post } as Pick<ApiClient, 'post'>,
    calls,
    answer(route: string, a: Answer) {
      answers.set(route, a)
    },
    to(route: string): FakeCall[] {
      return calls.filter((c) => c.route === route)
    },
  }
}

export const ok = (data: unknown = null, msg: unknown = ''): ApiEnvelope => ({ code: 200, msg, data })
export const refused = (msg = '', code: number | string = 9001): ApiEnvelope => ({ code, msg, data: null })
export const noNetwork: TransportFailure = { errMsg: 'request:fail' }
