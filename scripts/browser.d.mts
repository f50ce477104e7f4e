/*
 * Gives TypeScript callers types for the plain JavaScript browser launcher.
 */
import type { Browser } from 'playwright-core'

/**
 * Throws, never returns empty, when no Chromium is found.
 */
export function chromiumPath(): string
export const CHROMIUM_ARGS: readonly string[]
export function launchChromium(): Promise<Browser>
