// @vitest-environment node
// The layers of the stand-in, from the bottom: the shared helpers (server/core) build on nothing of
// an area; the data modules (server/data) hold the areas' tables; the domain modules
// (server/domain) hold the rules several controllers share, over the data; the controllers
// (server/controllers) hold one module per server controller and nothing else. No layer reaches
// up, or the controllers stop being replaceable one by one. The server's plugins (server/plugins)
// wire routes to the helpers, data and rules, never to a controller's insides.
import { readdirSync, readFileSync } from 'node:fs'
import { basename, dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { ControllerModule } from './types'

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

/** `file → specifier` for every relative import of the layer's modules that lands in one of the folders. */
function importsInto(layer: string, folders: string[]): string[] {
  const targets = folders.map((f) => join(serverDir, f))
  const offending: string[] = []
  for (const file of sources(join(serverDir, layer))) {
    for (const spec of importsOf(readFileSync(file, 'utf8'))) {
      if (!spec.startsWith('.')) continue
      const target = resolve(dirname(file), spec)
      if (targets.some((t) => target === t || target.startsWith(t + '/'))) offending.push(`${relative(serverDir, file)} → ${spec}`)
    }
  }
  return offending
}

describe('layers', () => {
  it.each(['core', 'data', 'domain', 'plugins'])('nothing in server/%s imports a controller', (layer) => {
    expect(importsInto(layer, ['controllers'])).toEqual([])
  })

  it('nothing in server/core imports an area: its data, its rules or the database set-up', () => {
    expect(importsInto('core', ['data', 'domain', 'db'])).toEqual([])
  })

  it('nothing in server/data imports the rules built over it', () => {
    expect(importsInto('data', ['domain'])).toEqual([])
  })

  it('server/controllers holds only the controllers its index lists, each a controller module', async () => {
    const dir = join(serverDir, 'controllers')
    const listed = new Set(importsOf(readFileSync(join(dir, 'index.ts'), 'utf8')).filter((s) => s.startsWith('./')).map((s) => s.slice(2)))
    const files = sources(dir)
      .map((f) => basename(f, '.ts'))
      .filter((name) => name !== 'index')
    expect(files.filter((name) => !listed.has(name))).toEqual([])
    const notControllers: string[] = []
    for (const name of files) {
      const m = (await import(`../controllers/${name}.ts`)) as { default?: Partial<ControllerModule> }
      if (!m.default || typeof m.default.name !== 'string' || !m.default.actions || typeof m.default.actions !== 'object') notControllers.push(name)
    }
    expect(notControllers).toEqual([])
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
