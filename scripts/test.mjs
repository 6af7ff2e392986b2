#!/usr/bin/env node
// npm test: type check, lint, unit tests, browser tests, in that order (each runs even when an
// earlier one failed), then one line "N passed, N failed". A failing type check or lint counts
// as one failure each; the exit code is 1 when anything failed.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', name)
const tmp = mkdtempSync(join(tmpdir(), 'tvr-test-'))

let passed = 0
let failed = 0

function run(title, cmd, args) {
  console.log(`\n=== ${title}: ${[cmd, ...args].map((a) => a.replace(root + '/', '')).join(' ')}`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env })
  if (r.error) console.error(r.error.message)
  return r.status ?? 1
}

function check(title, name, args) {
  if (run(title, bin(name), args) !== 0) failed += 1
}

function vitest(title, args) {
  const out = join(tmp, `${title.replace(/\W+/g, '-')}.json`)
  const code = run(title, bin('vitest'), ['run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${out}`])
  let p = 0
  let f = 0
  if (existsSync(out)) {
    const report = JSON.parse(readFileSync(out, 'utf8'))
    p = report.numPassedTests ?? 0
    f = report.numFailedTests ?? 0
    // A file that fails to load, or an error outside any test, fails the run without failing a test.
    if (code !== 0 && f === 0) f = Math.max(1, report.numFailedTestSuites ?? 0)
  } else if (code !== 0) {
    f = 1
  }
  passed += p
  failed += f
}

try {
  check('type check', 'vue-tsc', ['--noEmit', '-p', 'tsconfig.json'])
  check('lint', 'eslint', ['.'])
  vitest('unit tests', [])
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'])
} finally {
  rmSync(tmp, { recursive: true, force: true })
}

console.log(`${passed} passed, ${failed} failed`)
process.exit(failed ? 1 : 0)
