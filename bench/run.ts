// npm run bench: each figure lives in its own module under bench/; this runs them in turn.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const dir = path.dirname(fileURLToPath(import.meta.url))
const modules = fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort()
for (const m of modules) {
  const mod = await import(pathToFileURL(path.join(dir, m)).href)
  console.log(`\n== ${m.replace('.bench.ts', '')} ==`)
  await mod.default()
}
if (modules.length === 0) console.log('no benchmarks yet')
