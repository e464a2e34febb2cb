import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const BENCH = dirname(dirname(fileURLToPath(import.meta.url)))
export const ROOT = dirname(BENCH)
export const OUT = join(BENCH, '.out')
/** the client is built here rather than into dist/, so a build running elsewhere in the tree can't swap it mid-run */
export const APP_DIST = join(OUT, 'app')
export const YARDSTICK_DIST = join(OUT, 'yardstick')
export const bin = (name) => join(ROOT, 'node_modules', '.bin', name)
