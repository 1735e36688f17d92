// npm start: build the client and the demo pictures when they are missing or older than their
// sources, then run the server.
import { spawnSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Two steps up: from this script to the scripts directory, then to the project root.
 */
const root = path.dirname(path.dirname(new URL(import.meta.url).pathname))
const dist = path.join(root, 'client/dist/index.html')
const media = path.join(root, 'server/dist/media/.pipeline')

/**
 * Latest modification time below a directory, in milliseconds, or 0 when it holds no files.
 * Skipping dist matters because the client's build output lies inside the very directory being
 * compared.
 */
function newest(dir) {
  let t = 0
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    if (e.name === 'node_modules' || e.name === 'dist') continue
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : fs.statSync(p).mtimeMs)
  }
  return t
}

/**
 * The existence check comes first because statSync throws on a missing file.
 */
const olderThan = (file, sources) => !fs.existsSync(file) || newest(sources) > fs.statSync(file).mtimeMs
if (olderThan(media, path.join(root, 'server/media-src'))) {
  console.log('Drawing the demo pictures…')
  const r = spawnSync('npm', ['run', 'media'], { cwd: root, stdio: 'inherit' })
  // The status is null when the command was ended by a signal or could not start; that counts as
  // failure 1.
  if (r.status !== 0) process.exit(r.status ?? 1)
}
if (olderThan(dist, path.join(root, 'client'))) {
  console.log('Building the client…')
  const r = spawnSync('npm', ['run', 'build', '-w', 'client'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/server.ts')], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, STATIC_DIR: process.env.STATIC_DIR ?? path.join(root, 'client/dist'), DATA_DIR: process.env.DATA_DIR ?? path.join(root, 'data') },
})
child.on('exit', (code) => process.exit(code ?? 0))
// Passes the signal on and stays alive; the exit handler above ends this process once the server
// has stopped.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
