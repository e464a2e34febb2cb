// The project's test set-up, limited to the tests that can catch the mutants of one side
// (MUTATION_TESTS "src", or a backend set such as "server" or "money"): the rest cannot, and only
// slow the run down.
import project from '../../vite.config'

const TESTS = {
  server: ['server/**/*.test.ts'],
  src: [
    'src/utils/**/*.test.ts',
    'src/app/**/*.test.ts',
    'src/platform/**/*.test.ts',
    'src/components/goods/buyDialog/modules/**/*.test.ts',
  ],
}

const side = process.env.MUTATION_TESTS === 'src' ? 'src' : 'server'

export default { ...project, test: { ...project.test, include: TESTS[side] } }
