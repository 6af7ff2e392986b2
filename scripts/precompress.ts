// A Vite plugin for the production build: beside every text file of the build (scripts, styles,
// pages, icons, fonts that are not compressed already) it writes a Brotli (.br) and a gzip (.gz)
// copy, so the stand-in sends them as they are to a browser that takes them, at no cost per request.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

/** Files worth compressing: text, and fonts kept in formats without compression of their own. */
export const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|txt|map|ttf|eot|otf|ico|xml|webmanifest)$/i
/** Files smaller than this gain too little. */
export const MIN_BYTES = 1024

function filesUnder(dir: string): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir)) {
    const p = join(dir, e)
    if (statSync(p).isDirectory()) out.push(...filesUnder(p))
    else out.push(p)
  }
  return out
}

/** Writes the .br and .gz copies of the compressible files under `dir`; answers the files compressed. */
export function precompressDir(dir: string): string[] {
  const done: string[] = []
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue
    const data = readFileSync(file)
    if (data.length < MIN_BYTES) continue
    const br = brotliCompressSync(data, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    })
    const gz = gzipSync(data, { level: 9 })
    // A copy that is not smaller would only cost the browser time.
    if (br.length < data.length) writeFileSync(file + '.br', br)
    if (gz.length < data.length) writeFileSync(file + '.gz', gz)
    done.push(file)
  }
  return done
}

export default function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tvr-precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // After everything is written, the copied public files included.
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const out = resolve(config.root, config.build.outDir)
        if (existsSync(out)) precompressDir(out)
      },
    },
  }
}
