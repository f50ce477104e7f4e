/** The answer of every route: { code, msg, data }. */
export interface Envelope {
  code: number | string
  msg: unknown
  data: unknown
}

export function ok(data: unknown = null, msg: unknown = '操作成功'): Envelope {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data }
}

/** The common refusal. */
export function refuse(msg: string, data: unknown = null): Envelope {
  return fail(9001, msg, data)
}

/** Thrown by handlers and validators to answer a refusal from deep inside. */
export class Refusal extends Error {
  constructor(
    readonly envelope: Envelope,
  ) {
    super(String(envelope.msg))
  }
}

export function refusal(msg: string, code = 9001): Refusal {
  return new Refusal(fail(code, msg))
}
