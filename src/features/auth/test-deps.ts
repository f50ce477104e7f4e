/*
 * Builds the faked services the login controllers run on and hands back each fake, so a test can
 * steer it and read its record.
 */
import { vi } from 'vitest'
import { createFakeClock } from '@/lib/fake-clock'
import { createFakeApi } from '@/api/fake-api'
import { createFakeUi } from '@/ui/fake-ui'
import type { UserInfo } from '@/stores/session'

/**
 * Tests also spread this into the expected request parameters.
 */
export const device = { model: 'Pixel 8', vendor: 'google', platform: 'android', version: '14' }

/** What every login controller takes, faked, plus handles for the test. */
export function authTestDeps() {
  const clock = createFakeClock()
  const fakeUi = createFakeUi()
  const fake = createFakeApi()
  const logins: UserInfo[] = []
  const nav = { push: vi.fn(async (_url: string) => {}), reLaunch: vi.fn(async (_url: string) => {}) }
  // Collects the logged-in records in order, so a test can count them.
  const session = { login: (r: UserInfo) => void logins.push(r) }
  return {
    clock,
    fakeUi,
    fake,
    logins,
    nav,
    deps: { api: fake.api, ui: fakeUi.ui, nav, session, clock, device },
  }
}
