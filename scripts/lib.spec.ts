/*
 * Checks runService with real processes and precompress with a real temporary folder. In the
 * signal tests this process spawns a starter, which calls runService, which in turn spawns the
 * SERVICE script; the script's output comes back through the starter's inherited stdout, so one
 * string records which signals arrived and how often. A test has to wait for ready before it
 * signals, and for exited before it looks at the output.
 */
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

// stands in for the service: tells each stop signal, then closes a moment later with the code given
const SERVICE = `
const code = Number(process.argv[1] ?? 0)
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => {
  process.stdout.write(signal + '\\n')
  setTimeout(() => process.exit(code), 50)
})
setInterval(() => {}, 1000)
process.stdout.write('ready\\n')
`

/** `npm start` in small: runService in a process group of its own, as a terminal would run it. */
function starter(serviceExitCode = 0) {
  // JSON.stringify turns the script into a quoted literal, so its quotes and newlines survive the
  // nesting. Under node -e the first extra argument is process.argv[1], where SERVICE reads its
  // exit code. The relative import resolves from the working directory, which must therefore be
  // the repository root.
  const script = `import('./scripts/lib.mjs').then((lib) => lib.runService(['-e', ${JSON.stringify(SERVICE)}, '${serviceExitCode}'], process.env))`
  // As the leader of a detached group the starter can be signalled as a group without hitting the
  // test runner.
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], { detached: true, stdio: ['ignore', 'pipe', 'inherit'] })
  let output = ''
  const ready = new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk: Buffer) => {
      // Chunks are gathered before the search because a pipe may split a word. SERVICE prints
      // ready after installing its handlers; a signal sent earlier could end it by default.
      output += chunk.toString('utf8')
      if (output.includes('ready')) resolve()
    })
  })
  const exited = once(child, 'exit').then(([code]) => ({ code: code as number | null, output }))
  return { child, ready, exited }
}

describe('runService', () => {
  it.each([
    ['a Ctrl-C in the terminal (SIGINT to the whole group)', 'SIGINT', true],
    ['SIGTERM to the starter alone', 'SIGTERM', false]
  ] as const)('passes %s on once and waits for the service', async (_case, signal, toGroup) => {
    const { child, ready, exited } = starter()
    await ready
    // A negative pid addresses the whole group. The service sits in another one, so it sees just
    // the signal that runService passes on.
    if (toGroup) process.kill(-(child.pid ?? 0), signal)
    else child.kill(signal)
    const { code, output } = await exited
    // The code would be null had the signal itself killed the starter, so 0 also shows that it
    // outlived the signal.
    expect(code).toBe(0)
    expect(output.trim().split('\n')).toEqual(['ready', signal])
  }, 15_000)

  it('ends with the service’s own exit code', async () => {
    const { child, ready, exited } = starter(3)
    await ready
    child.kill('SIGTERM')
    expect((await exited).code).toBe(3)
  }, 15_000)
})

describe('precompress', () => {
  it('writes br and gzip beside text files of 1 KB and more, and leaves the rest alone', async () => {
    // TypeScript does not resolve a specifier held in a variable, so the cast supplies the type.
    const libPath = './lib.mjs'
    const { precompress } = (await import(libPath)) as { precompress: (dir: string) => number }
    const dir = mkdtempSync(join(tmpdir(), 'vorelle-precompress-'))
    // 34 bytes times 100 is 3400, well over the 1024-byte threshold.
    const big = 'console.log("a line of the app");\n'.repeat(100)
    const files: Record<string, string> = {
      'index.html': `<!doctype html>${big}`,
      'assets/app-1a2b.js': big,
      'assets/app-1a2b.css': big,
      'assets/tiny-3c4d.js': 'export {}',
      'static/logo.png': big,
      '.vite/manifest.json': big
    }
    for (const [name, content] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), content)
    }
    try {
      // Three files with two variants each. The other three fail one rule apiece: too short, not a
      // text extension, inside a dot folder.
      expect(precompress(dir)).toBe(6)
      for (const name of ['index.html', 'assets/app-1a2b.js', 'assets/app-1a2b.css']) {
        expect(brotliDecompressSync(readFileSync(join(dir, `${name}.br`))).toString()).toBe(files[name])
        expect(gunzipSync(readFileSync(join(dir, `${name}.gz`))).toString()).toBe(files[name])
      }
      for (const name of ['assets/tiny-3c4d.js', 'static/logo.png', '.vite/manifest.json']) {
        expect(existsSync(join(dir, `${name}.br`)) || existsSync(join(dir, `${name}.gz`))).toBe(false)
      }
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
