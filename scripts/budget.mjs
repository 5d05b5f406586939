// The size budget of what the entry tab needs before it can render: the entry chunk, the home
// tab's own chunk and everything they import statically, gzipped at level 9.
import { readFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { root } from './lib.mjs'

const BUDGET_KB = { js: 80, css: 40 }
const dist = `${root}dist/`
const manifest = JSON.parse(readFileSync(`${dist}.vite/manifest.json`, 'utf8'))

const chunks = new Set()
function visit(key) {
  if (chunks.has(key) || !manifest[key]) return
  chunks.add(key)
  for (const imported of manifest[key].imports ?? []) visit(imported)
}
visit('index.html')
visit('src/pages/index/index.vue')

const files = { js: new Set(), css: new Set() }
for (const key of chunks) {
  const chunk = manifest[key]
  if (chunk.file.endsWith('.js')) files.js.add(chunk.file)
  for (const css of chunk.css ?? []) files.css.add(css)
}

const gzipKb = (names) =>
  [...names].reduce((sum, name) => sum + gzipSync(readFileSync(dist + name), { level: 9 }).length, 0) / 1024

let over = false
for (const kind of ['js', 'css']) {
  const size = gzipKb(files[kind])
  const line = `entry tab ${kind.toUpperCase()}: ${size.toFixed(1)} KB gzipped (budget ${BUDGET_KB[kind]} KB, ${files[kind].size} files)`
  if (size > BUDGET_KB[kind]) over = true
  console.log(`${size > BUDGET_KB[kind] ? '✖' : '✔'} ${line}`)
}
if (over) process.exit(1)
