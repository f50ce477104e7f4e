// Test double of the rooms' API: post, get and upload, answered per route or left pending.
import type { ApiEnvelope, TransportFailure } from '@/api/envelope'
import type { RoomApi } from './types'

type Answer = ApiEnvelope | TransportFailure | ((params: Record<string, unknown>) => ApiEnvelope | undefined)

export interface FakeCall {
  route: string
  params: Record<string, unknown>
  resolve(env: ApiEnvelope): void
  reject(failure: TransportFailure): void
}

/**
 * Routes with an answer settle at once (a record with `errMsg` is a transport failure; a function
 * answering undefined leaves the call pending); every other call waits for the test.
 */
export function createFakeRoomApi() {
  const calls: FakeCall[] = []
  const answers = new Map<string, Answer>()

  function call(route: string, params: Record<string, unknown>) {
    return new Promise<ApiEnvelope>((resolve, reject) => {
      calls.push({ route, params: { ...params }, resolve, reject })
      const a = answers.get(route)
      if (a === undefined) return
      if (typeof a === 'function') {
        const env = a(params)
        if (env) resolve(structuredClone(env))
      } else if ('errMsg' in a) reject(a)
      else resolve(structuredClone(a))
    })
  }

  const api = {
    post: (route: string, params: Record<string, unknown>) => call(route, params),
    get: (route: string, params: Record<string, unknown>) => call(route, params),
    upload: (route: string, file: unknown, fields: Record<string, unknown> = {}) =>
      call(route, { ...fields, file }).then((env) => ({ ...env, status: 200 })),
  } as unknown as RoomApi

  return {
    api,
    calls,
    answer(route: string, a: Answer) {
      answers.set(route, a)
    },
    to: (route: string) => calls.filter((c) => c.route === route),
    routes: () => calls.map((c) => c.route),
  }
}

export type FakeRoomApi = ReturnType<typeof createFakeRoomApi>

export const ok = (data: unknown = null, msg = ''): ApiEnvelope => ({ code: 200, msg, data })
export const answerWith = (code: number | string, msg = '', data: unknown = null): ApiEnvelope => ({ code, msg, data })
export const noNetwork: TransportFailure = { errMsg: 'request:fail' }
