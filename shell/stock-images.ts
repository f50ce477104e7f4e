/**
 * The framework's stock launcher icons and splashes: the PNG files of the project templates the
 * Capacitor CLI creates android/ and ios/ from. A shell that still carries one of them fails the check.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'

const TEMPLATES = ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz']

export const sha256 = (data: Buffer) => createHash('sha256').update(data).digest('hex')

/** The files of a tar archive (ustar: 512-byte headers, sizes in octal). */
export function* tarFiles(archive: Buffer): Generator<{ name: string; data: Buffer }> {
  let at = 0
  while (at + 512 <= archive.length) {
    const header = archive.subarray(at, at + 512)
    if (header.every((b) => b === 0)) return
    const text = (from: number, length: number) =>
      header
        .subarray(from, from + length)
        .toString('utf8')
        .replace(/\0.*$/s, '')
    const size = parseInt(text(124, 12).trim() || '0', 8)
    const prefix = text(345, 155)
    const name = prefix ? `${prefix}/${text(0, 100)}` : text(0, 100)
    const type = text(156, 1)
    const start = at + 512
    if (type === '0' || type === '') yield { name, data: archive.subarray(start, start + size) }
    at = start + Math.ceil(size / 512) * 512
  }
}

/** SHA-256 of every stock PNG in the installed CLI's templates, with the template file each came from. */
export function stockImageHashes(root: string): Map<string, string> {
  const hashes = new Map<string, string>()
  const assets = join(root, 'node_modules/@capacitor/cli/assets')
  for (const template of TEMPLATES) {
    const path = join(assets, template)
    if (!existsSync(path)) continue
    for (const file of tarFiles(gunzipSync(readFileSync(path)))) {
      if (file.name.endsWith('.png')) hashes.set(sha256(file.data), `${template}: ${file.name}`)
    }
  }
  if (hashes.size === 0) throw new Error(`no stock images found in ${assets}: is @capacitor/cli installed?`)
  return hashes
}
