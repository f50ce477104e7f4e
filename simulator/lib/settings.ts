import { z } from 'zod'
import { isRouteName } from '../../contract/catalogue'
import type { Fault, SimSettings } from './state'

/** A whole number in a range, given as a number or as a text of digits (env variables, form bodies). */
export function wholeNumber(min: number, max: number) {
  const error = `expected a whole number from ${min} to ${max}`
  return z.preprocess(
    (v) => (typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : v),
    z.number({ error }).int({ error }).min(min, { error }).max(max, { error }),
  )
}

/** The knobs tests and demos change while the hall runs (seconds, as the rooms read them). */
export const liveSettingsSchema = z.strictObject({
  weiguandjs: wholeNumber(1, 86_400).optional(),
  noplaydjs: wholeNumber(1, 86_400).optional(),
  pageRows: wholeNumber(1, 50).optional(),
})
export type LiveSettings = z.infer<typeof liveSettingsSchema>

export const faultSchema = z.strictObject({
  route: z.string().refine((r) => r === '*' || isRouteName(r), 'expected a route of the catalogue or "*"'),
  kind: z.enum(['delay', 'hang', 'http500', 'notjson', 'code']),
  ms: wholeNumber(0, 600_000).optional(),
  code: z.number().int().min(-99_999).max(99_999).optional(),
  msg: z.string().max(200).optional(),
  times: wholeNumber(1, 1_000_000).optional(),
  /** Ends by itself this many seconds (of the hall's clock) from now. */
  seconds: wholeNumber(1, 86_400).optional(),
}) satisfies z.ZodType<Fault & { route: string }, unknown>

/** One line naming every field that is wrong, for a 400 answer or a start that is refused. */
export function describeIssues(error: z.ZodError): string {
  return error.issues.map((i) => `${i.path.length ? i.path.join('.') : 'body'}: ${i.message}`).join('; ')
}

/** Reads a control body; `error` is the message of a 400 answer. */
export function readBody<S extends z.ZodType>(schema: S, body: unknown): { ok: true; value: z.output<S> } | { ok: false; error: string } {
  const r = schema.safeParse(body ?? {})
  return r.success ? { ok: true, value: r.data } : { ok: false, error: describeIssues(r.error) }
}

export class SettingsError extends Error {}

/** Checks the knobs a caller hands buildApp; a bad one stops the hall before it starts. */
export function checkSettings(settings: Partial<SimSettings>): void {
  const r = liveSettingsSchema.safeParse({
    weiguandjs: settings.weiguandjs,
    noplaydjs: settings.noplaydjs,
    pageRows: settings.pageRows,
  })
  if (!r.success) throw new SettingsError(describeIssues(r.error))
}

const envSchema = z.object({
  PORT: wholeNumber(0, 65_535).optional(),
  HOST: z.string().min(1).max(255).optional(),
  SIM_WEIGUANDJS: wholeNumber(1, 86_400).optional(),
  SIM_NOPLAYDJS: wholeNumber(1, 86_400).optional(),
  SIM_TEST_CONTROLS: z.enum(['0', '1']).optional(),
  SIM_CONSOLE_REMOTE: z.enum(['0', '1']).optional(),
  SIM_CAMERA_VIEWERS: wholeNumber(0, 10_000).optional(),
  SIM_HALL_VIEWERS: wholeNumber(0, 100_000).optional(),
  SIM_CAMERA_FRAME_CLOCK: z.enum(['0', '1']).optional(),
  SIM_LONG_LISTS: z.enum(['0', '1']).optional(),
})

/** The start command's environment, checked as a whole: a bad value stops the start with its name. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): {
  port: number
  host: string
  testControls: boolean
  consoleRemote: boolean
  settings: Partial<Pick<SimSettings, 'weiguandjs' | 'noplaydjs' | 'cameraViewers' | 'hallViewers' | 'cameraFrameClock' | 'longLists'>>
} {
  // An empty variable counts as unset (`PORT= npm start`).
  const given = (name: keyof z.input<typeof envSchema>) => (env[name] === '' ? undefined : env[name])
  const r = envSchema.safeParse({
    PORT: given('PORT'),
    HOST: given('HOST'),
    SIM_WEIGUANDJS: given('SIM_WEIGUANDJS'),
    SIM_NOPLAYDJS: given('SIM_NOPLAYDJS'),
    SIM_TEST_CONTROLS: given('SIM_TEST_CONTROLS'),
    SIM_CONSOLE_REMOTE: given('SIM_CONSOLE_REMOTE'),
    SIM_CAMERA_VIEWERS: given('SIM_CAMERA_VIEWERS'),
    SIM_HALL_VIEWERS: given('SIM_HALL_VIEWERS'),
    SIM_CAMERA_FRAME_CLOCK: given('SIM_CAMERA_FRAME_CLOCK'),
    SIM_LONG_LISTS: given('SIM_LONG_LISTS'),
  })
  if (!r.success) throw new SettingsError(describeIssues(r.error))
  const e = r.data
  return {
    port: e.PORT ?? 8080,
    host: e.HOST ?? '127.0.0.1',
    testControls: e.SIM_TEST_CONTROLS === '1',
    consoleRemote: e.SIM_CONSOLE_REMOTE === '1',
    settings: {
      ...(e.SIM_WEIGUANDJS === undefined ? {} : { weiguandjs: e.SIM_WEIGUANDJS }),
      ...(e.SIM_NOPLAYDJS === undefined ? {} : { noplaydjs: e.SIM_NOPLAYDJS }),
      ...(e.SIM_CAMERA_VIEWERS === undefined ? {} : { cameraViewers: e.SIM_CAMERA_VIEWERS }),
      ...(e.SIM_HALL_VIEWERS === undefined ? {} : { hallViewers: e.SIM_HALL_VIEWERS }),
      ...(e.SIM_CAMERA_FRAME_CLOCK === undefined ? {} : { cameraFrameClock: e.SIM_CAMERA_FRAME_CLOCK === '1' }),
      ...(e.SIM_LONG_LISTS === '1' ? { longLists: true } : {}),
    },
  }
}
