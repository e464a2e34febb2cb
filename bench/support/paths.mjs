import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const BENCH = dirname(dirname(fileURLToPath(import.meta.url)))
export const ROOT = dirname(BENCH)
export const OUT = join(BENCH, '.out')
/** a copy of the built client, served while the benchmarks run */
export const APP_DIST = join(OUT, 'app')
export const YARDSTICK_DIST = join(OUT, 'yardstick')
export const bin = (name) => join(ROOT, 'node_modules', '.bin', name)
