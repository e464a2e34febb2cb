// Mutation run over the rule files: a measure of how many planted faults the unit tests catch,
// not a gate. bench/mutation/run.mjs runs it once for the backend's files against the backend's
// tests and once for the client's files against the client's tests.
const env = process.env

export default {
  testRunner: 'vitest',
  plugins: ['@stryker-mutator/vitest-runner'],
  // the related-files lookup finds nothing in Stryker's sandbox; per-test coverage picks the tests instead
  vitest: { configFile: 'bench/mutation/vitest.config.ts', related: false },
  coverageAnalysis: 'perTest',
  mutate: (env.MUTATE || 'server/account/fields.ts').split(','),
  reporters: ['clear-text', 'progress', 'json'],
  jsonReporter: { fileName: `bench/.out/mutation/${env.MUTATION_TESTS || 'server'}.json` },
  // the built client (a link), journeys, benchmarks and data are not needed by the unit tests
  ignorePatterns: [
    'dist',
    'dist.link-*',
    'e2e',
    'bench/.out',
    'bench/lighthouse',
    'bench/yardstick',
    'data',
    '.e2e-data',
    'test-results',
  ],
  tempDirName: 'node_modules/.cache/stryker-tmp',
  concurrency: Number(env.MUTATION_CONCURRENCY || 4),
  timeoutMS: 30000,
  cleanTempDir: true,
}
