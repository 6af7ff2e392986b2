#!/usr/bin/env node
// Prints, one per line, the routes (then the native views) whose file is still the placeholder.
// Reads the loaders of src/pages.ts as text, so it runs with plain Node and no build.
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const src = resolve(root, 'src')
const config = readFileSync(resolve(src, 'pages.ts'), 'utf8')

const targets = [...config.matchAll(/import\(\s*['"]\.\/([^'"]+)\.vue['"]\s*\)/g)].map((m) => m[1])
const pages = targets.filter((t) => !t.includes('/native/'))
const views = targets.filter((t) => t.includes('/native/'))

let missing = 0
for (const route of [...pages, ...views]) {
  const file = resolve(src, `${route}.vue`)
  if (!existsSync(file)) {
    missing++
    console.error(`missing file: src/${route}.vue`)
    continue
  }
  if (readFileSync(file, 'utf8').includes('Not built yet')) console.log(route)
}
process.exitCode = missing ? 1 : 0
