// Brotli and gzip twins of every text file of a build ("a.js" beside "a.js.br" and "a.js.gz"), made
// once when the app is built, so the server sends compressed bytes without compressing per request.
// A twin that would not be smaller than its file is not written.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|wasm)$/i
const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true })) {
    // dot folders (the build's manifest) are never served
    if (e.name.startsWith('.')) continue
    const path = join(dir, e.name)
    if (e.isDirectory()) out.push(...(await filesUnder(path)))
    else if (e.isFile() && TEXT.test(e.name)) out.push(path)
  }
  return out
}

/** writes the twins of the text files under `dir`; gives how many twins were written */
export async function precompress(dir: string): Promise<number> {
  let written = 0
  await Promise.all(
    (await filesUnder(dir)).map(async (file) => {
      const body = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(body, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        }),
        gz(body, { level: constants.Z_BEST_COMPRESSION }),
      ])
      for (const [twin, ext] of [
        [br, '.br'],
        [gzipped, '.gz'],
      ] as const) {
        if (twin.length >= body.length) continue
        await writeFile(file + ext, twin)
        written++
      }
    }),
  )
  return written
}

/** the build step: the twins of everything the build wrote */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      outDir = resolve(c.root, c.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir)
      },
    },
  }
}
