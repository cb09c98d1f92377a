import fs from 'node:fs'
import path from 'node:path'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

/** Built files worth compressing: text, not pictures or fonts that are compressed already. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/

/** Files smaller than this cost more in headers than compression saves. */
const MIN_BYTES = 1024

/** Writes `<file>.br` and `<file>.gz` beside every text file of `dir` that shrinks by compressing. */
export function precompressDir(dir: string): void {
  const walk = (d: string): string[] =>
    fs.readdirSync(d, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(path.join(d, e.name)) : [path.join(d, e.name)]))
  for (const file of walk(dir)) {
    if (!TEXT.test(file) || file.endsWith('.map')) continue
    const body = fs.readFileSync(file)
    if (body.length < MIN_BYTES) continue
    const br = zlib.brotliCompressSync(body, {
      params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = zlib.gzipSync(body, { level: 9 })
    if (br.length < body.length) fs.writeFileSync(`${file}.br`, br)
    if (gz.length < body.length) fs.writeFileSync(`${file}.gz`, gz)
  }
}

/**
 * Compresses the build once it is written (brotli at its best setting and gzip), so the sandbox
 * sends `.br`/`.gz` files as they are instead of compressing every answer again.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'halvik-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressDir(outDir)
      },
    },
  }
}
