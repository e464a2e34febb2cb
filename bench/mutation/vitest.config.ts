// The project's test set-up, limited to one side's tests for the mutation run (MUTATION_TESTS:
// "server" or "src"): the other side's tests cannot catch these mutants and only slow it down.
import project from '../../vite.config'

const side = process.env.MUTATION_TESTS === 'src' ? 'src' : 'server'

export default { ...project, test: { ...project.test, include: [`${side}/**/*.test.ts`] } }
