/*
 * Checks how the server delivers a built client: which compressed copy it picks, and how long
 * browsers may keep each file. A temporary folder is filled with a tiny build and passed to
 * buildApp as clientDir; all tests only read from that one app. The folder has to be complete
 * before the app starts and is removed after it closes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { buildApp } from '../app'
import { LONG_CACHE, REVALIDATE } from '../client-static'

// A small built client: a hashed script with the build's .br / .gz copies, an unhashed page and picture.
const SCRIPT = 'console.log("霁野乐坊");'.repeat(100)
let dir: string
let app: Awaited<ReturnType<typeof buildApp>>

beforeAll(async () => {
  // mkdtempSync adds a random ending, so runs side by side do not share a folder.
  dir = mkdtempSync(join(tmpdir(), 'jiye-client-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>霁野乐坊</title>')
  writeFileSync(join(dir, 'assets/shell-BKACc9b_.js'), SCRIPT)
  // The copies hold the same text as the script, which lets the test decompress an answer and
  // compare it.
  writeFileSync(join(dir, 'assets/shell-BKACc9b_.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(join(dir, 'assets/shell-BKACc9b_.js.gz'), gzipSync(SCRIPT))
  writeFileSync(join(dir, 'static/coin.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
  app = await buildApp({ clientDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

const get = (url: string, acceptEncoding?: string) =>
  app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

describe('the built client', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    [undefined, undefined],
  ])('a hashed script for Accept-Encoding %s comes as %s, cached for a year', async (accept, encoding) => {
    const res = await get('/assets/shell-BKACc9b_.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers['cache-control']).toBe(LONG_CACHE)
    // Expected on the uncompressed answer too, so that a shared cache keeps the variants apart.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // The raw bytes, because reading compressed data as text would damage it.
    const body = res.rawPayload
    const plain =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(plain.toString()).toBe(SCRIPT)
    // The script is 2000 characters long, so a compressed body has to stay below 400 bytes.
    if (encoding) expect(body.length).toBeLessThan(SCRIPT.length / 5)
  })

  it.each(['/', '/index.html', '/static/coin.svg'])(
    '%s has no hash in its name: revalidated on every use',
    async (url) => {
      // Compression is offered here as well; the cache rule must not depend on it.
      const res = await get(url, 'br, gzip')
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(REVALIDATE)
    },
  )

  it('a missing file is a 404, not a compressed copy of something else', async () => {
    const res = await get('/assets/missing-AAAAAAAA.js', 'br')
    expect(res.statusCode).toBe(404)
    expect(res.headers['content-encoding']).toBeUndefined()
  })
})
