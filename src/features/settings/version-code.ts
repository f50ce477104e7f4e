/** "2.5" → "25", "1.2.3" → "123": only the points are dropped (what the update check sends as the version). */
export function versionCodeOf(version: string): string {
  return version.replace(/\./g, '')
}
