// What the app sent against what the route list says its callers send: each distinct request shape
// (route, method, parameter names) must be one a caller of that route lists, name for name.

/** @typedef {{ route: string, method: string, params: string[] }} Shape */
/** @typedef {Shape & { reason: string }} KnownGap */

/** `METHOD route a,b,c` */
export const shapeKey = (s) => `${s.method} ${s.route} ${[...s.params].sort().join(',')}`

/**
 * Every caller's parameter sets by route, from the entries of contract/routes.json: a caller with
 * variants sends one of its variants (its conditional names are what the variants differ in); any
 * other caller its parameters, each conditional one there or left out.
 * @returns {Map<string, { method: string, sets: string[][] }>}
 */
export function callerSets(entries) {
  const byRoute = new Map()
  for (const e of entries) {
    const r = byRoute.get(e.route) ?? { method: e.method, sets: [] }
    const sets = e.variants?.length ? e.variants.map((v) => v.parameters) : withoutConditional(e)
    for (const set of sets) {
      const sorted = [...set].sort()
      if (!r.sets.some((s) => s.join() === sorted.join())) r.sets.push(sorted)
    }
    byRoute.set(e.route, r)
  }
  return byRoute
}

/** The parameters, and the parameters less each choice of the conditional ones. */
function withoutConditional(entry) {
  const conditional = Object.keys(entry.conditional ?? {}).filter((c) => entry.parameters.includes(c))
  let sets = [entry.parameters]
  for (const c of conditional) sets = sets.flatMap((set) => [set, set.filter((p) => p !== c)])
  return sets
}

/**
 * Sorts the shapes seen into exact ones (a caller lists that set), known gaps (listed with a reason)
 * and unlisted ones (the check fails on these), and names the known gaps no longer seen.
 * @param {Shape[]} shapes distinct shapes seen
 * @param {Map<string, { method: string, sets: string[][] }>} callers
 * @param {KnownGap[]} gaps
 */
export function compareShapes(shapes, callers, gaps) {
  const gapKeys = new Map(gaps.map((g) => [shapeKey(g), g]))
  const exact = []
  const known = []
  const unlisted = []
  for (const s of shapes) {
    const c = callers.get(s.route)
    const key = shapeKey(s)
    const listed = c && c.method === s.method && c.sets.some((set) => set.join() === [...s.params].sort().join())
    if (listed) exact.push(s)
    else if (gapKeys.has(key)) known.push({ ...s, reason: gapKeys.get(key).reason })
    else unlisted.push({ ...s, expected: c ? c.sets.map((set) => `${c.method} ${set.join(',')}`) : ['(no such route)'] })
  }
  const seen = new Set(shapes.map(shapeKey))
  const exactKeys = new Set(exact.map(shapeKey))
  const stale = gaps.filter((g) => !seen.has(shapeKey(g)) || exactKeys.has(shapeKey(g)))
  const reached = new Set(shapes.map((s) => s.route))
  const unreached = [...callers.keys()].filter((r) => !reached.has(r)).sort()
  return { exact, known, unlisted, stale, reached: reached.size, routes: callers.size, unreached }
}
