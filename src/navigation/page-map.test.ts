import { describe, expect, it } from 'vitest'
import readme from '../../README.md?raw'
import { PAGES } from './page-table'

// The README's map of the pages, held against the page table and the code it names.

const raw = (files: Record<string, string>, from: string) =>
  Object.fromEntries(Object.entries(files).map(([path, text]) => [path.replace(from, ''), text]))
const pageFiles = raw(
  import.meta.glob<string>('../pages/**/*.vue', { query: '?raw', import: 'default', eager: true }),
  '../',
)
const featureFiles = raw(
  import.meta.glob<string>(['../features/**/*.ts', '../features/**/*.vue', '!../features/**/*.test.ts'], {
    query: '?raw',
    import: 'default',
    eager: true,
  }),
  '../features/',
)

interface MapRow {
  path: string
  folder: string | null
  controller: string | null
  wiring: { fn: string; file: string } | null
}

const code = (cell: string) => [...cell.matchAll(/`([^`]+)`/g)].map((m) => m[1]!)

function mapRows(text: string): MapRow[] {
  const section = text.slice(text.indexOf('### A map of the pages'))
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `pages/'))
    .map((line) => {
      const [path = '', , folder = '', controller = '', wiring = ''] = line.split('|').slice(1).map(code)
      const [fn, file] = wiring
      return {
        path: path[0] ?? '',
        folder: folder[0]?.replace(/\/$/, '') ?? null,
        controller: controller[0] ?? null,
        wiring: fn && file ? { fn, file } : null,
      }
    })
}

/** The wiring functions a page takes: imported by its own file or by the feature components it draws. */
function wiringCalled(path: string): string[] {
  const page = pageFiles[`${path}.vue`] ?? ''
  const drawn = [...page.matchAll(/from '@\/features\/([^']+\.vue)'/g)].map((m) => featureFiles[m[1]!] ?? '')
  const fns = [page, ...drawn].flatMap((text) => [
    ...text.matchAll(/import \{([^}]*)\} from '(?:@\/features\/[^']*\/|\.\/)use-[^']*'/g),
  ])
  return [...new Set(fns.flatMap((m) => m[1]!.split(',').map((name) => name.trim())))].filter((n) =>
    /^use[A-Z]/.test(n),
  )
}

describe('the README map of the pages', () => {
  const rows = mapRows(readme)

  it('has one row for every path of the page table, and none for a path it lacks', () => {
    expect(rows.map((r) => r.path).sort()).toEqual(PAGES.map((p) => p.path).sort())
  })

  it('names for each page the wiring it takes, or none where it takes none', () => {
    const wrong = rows
      .map((r) => ({
        path: r.path,
        named: r.wiring?.fn ?? '—',
        called: wiringCalled(r.path).join(', ') || '—',
      }))
      .filter((r) => r.named !== r.called)
    expect(wrong).toEqual([])
  })

  it('names the file that defines the wiring and the controller it makes', () => {
    const wrong = rows.flatMap((r) => {
      if (!r.wiring)
        return r.folder || r.controller ? [`${r.path}: a folder or controller without a wiring`] : []
      const file = featureFiles[`${r.folder}/${r.wiring.file}`]
      if (file === undefined) return [`${r.path}: no ${r.folder}/${r.wiring.file}`]
      if (!new RegExp(`export (function|const) ${r.wiring.fn}\\b`).test(file))
        return [`${r.path}: ${r.wiring.file} has no ${r.wiring.fn}`]
      if (!r.controller) return []
      const defined = Object.entries(featureFiles).some(
        ([name, text]) =>
          name.startsWith(`${r.folder}/`) &&
          new RegExp(`export (function|const) ${r.controller}\\b`).test(text),
      )
      if (!defined) return [`${r.path}: ${r.folder}/ defines no ${r.controller}`]
      return file.includes(`${r.controller}`)
        ? []
        : [`${r.path}: ${r.wiring.file} does not make ${r.controller}`]
    })
    expect(wrong).toEqual([])
  })
})
