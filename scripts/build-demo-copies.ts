// The copies of the demo pictures in public/static/demo (tsx scripts/build-demo-copies.ts), by the
// stand-in's own rule and bounds, so lists show the demo posts' and courses' thumbnails too.
import { readdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { makeCopies } from '../server/core/pictureCopies'

const demo = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static/demo')
for (const name of readdirSync(demo).filter((n) => /^(post|course|avatar)_\d{2}\.(jpg|png)$/.test(n))) {
  await makeCopies(join(demo, name), name.split('.').pop()!)
}
