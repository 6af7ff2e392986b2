// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MIN_BYTES, precompressDir } from './precompress'

let dir: string
beforeEach(() => {
  // Every case gets a directory of its own, with the subfolders made first because writeFileSync
  // does not create them.
  dir = mkdtempSync(join(tmpdir(), 'tvr-precompress-'))
  mkdirSync(join(dir, 'assets'))
  mkdirSync(join(dir, 'static', 'fonts'), { recursive: true })
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

const text = (n: number) => 'body { color: #333; } /* 备注 */\n'.repeat(Math.ceil(n / 32)).slice(0, n)

describe('precompressDir', () => {
  it.each([
    ['assets/index-AbC123xY.js', true],
    ['assets/index-AbC123xY.css', true],
    ['index.html', true],
    ['static/fonts/iconfont.ttf', true],
    ['static/logo.png', false],
    ['static/fonts/iconfont.woff2', false],
  ])('%s: copies written = %s', (file, compressed) => {
    // All names get the same well compressible text, so the ending alone decides: even the .png
    // and .woff2 files would shrink if they were tried.
    const data = text(20_000)
    writeFileSync(join(dir, file), data)
    precompressDir(dir)
    expect([existsSync(join(dir, file + '.br')), existsSync(join(dir, file + '.gz'))]).toEqual([compressed, compressed])
    if (compressed) {
      expect(brotliDecompressSync(readFileSync(join(dir, file + '.br'))).toString()).toBe(data)
      expect(gunzipSync(readFileSync(join(dir, file + '.gz'))).toString()).toBe(data)
      // The length here counts characters, and the Chinese ones take three bytes each in UTF-8, so
      // the bound is a little stricter than a fifth of the file.
      expect(readFileSync(join(dir, file + '.br')).length).toBeLessThan(data.length / 5)
    }
  })

  it('leaves files under a kilobyte, and a copy that would not be smaller', () => {
    // At 1,023 bytes of one repeated letter this would compress very well; just the size limit
    // keeps it out.
    writeFileSync(join(dir, 'assets', 'tiny-AbC123xY.js'), 'x'.repeat(MIN_BYTES - 1))
    // random bytes do not compress
    writeFileSync(join(dir, 'assets', 'noise-AbC123xY.js'), Buffer.from(Array.from({ length: 4096 }, () => Math.floor(Math.random() * 256))))
    // The noise file passes the name and size checks and is compressed, but neither result is
    // smaller than its 4,096 bytes, so neither is written.
    precompressDir(dir)
    for (const f of ['tiny-AbC123xY.js', 'noise-AbC123xY.js']) for (const ext of ['.br', '.gz']) expect(existsSync(join(dir, 'assets', f + ext))).toBe(false)
  })
})
