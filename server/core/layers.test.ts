// @vitest-environment node
// The shared helpers (server/core) and the data modules (server/data) are what controllers build
// on: neither may reach into a controller, or the controllers stop being replaceable one by one.
// The server's plugins (server/plugins) wire routes to the same helpers and data, never to a
// controller's insides.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const serverDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Every module specifier a TypeScript file imports or re-exports, static or dynamic. */
export function importsOf(source: string): string[] {
  const out: string[] = []
  const patterns = [/\b(?:import|export)\s[^'"]*?\bfrom\s*['"]([^'"]+)['"]/g, /\bimport\s*['"]([^'"]+)['"]/g, /\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g]
  for (const re of patterns) for (const m of source.matchAll(re)) out.push(m[1])
  return out
}

function sources(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))
    .map((f) => join(dir, f))
}

describe('layers', () => {
  it.each(['core', 'data', 'plugins'])('nothing in server/%s imports a controller', (layer) => {
    const controllers = join(serverDir, 'controllers')
    const offending: string[] = []
    for (const file of sources(join(serverDir, layer))) {
      for (const spec of importsOf(readFileSync(file, 'utf8'))) {
        if (!spec.startsWith('.')) continue
        const target = resolve(dirname(file), spec)
        if (target === controllers || target.startsWith(controllers + '/')) offending.push(`${relative(serverDir, file)} → ${spec}`)
      }
    }
    expect(offending).toEqual([])
  })

  it.each([
    ["import { a } from '../controllers/X'", ['../controllers/X']],
    ["import type { A } from './x'\nexport { b } from \"../y\"", ['./x', '../y']],
    ["import {\n  a,\n  b,\n} from '../controllers/Y'", ['../controllers/Y']],
    ["const m = await import('../controllers/Z')", ['../controllers/Z']],
    ["import './side-effect'", ['./side-effect']],
  ])('reads the imports of %j', (source, specs) => {
    expect(importsOf(source).sort()).toEqual([...specs].sort())
  })
})
