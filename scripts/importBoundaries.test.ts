/*
 * Lints a small generated module under each listed path and compares whether the import
 * restriction reported anything with the expected answer. ESLint gets the text directly, so the
 * path serves to select the rules that apply and need not exist on disk.
 */
import { ESLint } from 'eslint'
import { beforeAll, describe, expect, it } from 'vitest'

// The import rules of eslint.config.mjs, checked on one-line files placed in each floor.
const CASES: [file: string, from: string, allowed: boolean][] = [
  ['device/core/probe.ts', '../users/persons.ts', false],
  ['device/core/probe.ts', '../server.ts', false],
  ['device/core/probe.ts', './statements.ts', true],
  ['device/core/criteria.ts', '../attendance/store.ts', false],
  ['device/users/routes.ts', './demoFaces.ts', false],
  ['device/gates/store.ts', '../demo/start.ts', false],
  ['device/orders/probe.ts', '../access/measurementSearch.ts', false],
  ['device/orders/probe.ts', '../users/persons.ts', true],
  ['device/attendance/probe.ts', '../access/measurements.ts', true],
  ['device/orders/demoProbe.ts', '../core/random.ts', true],
  ['device/orders/demoProbe.ts', '../signage/presets.ts', false],
  ['device/demo/probe.ts', '../gates/demoSubTerminals.ts', true],
  ['device/probe.ts', '../src/shell/api/client.ts', false],
  ['src/logs/probe.ts', '@/access/api', false],
  ['src/logs/probe.ts', '../../access/api', false],
  ['src/logs/probe.ts', '@/shell/api/client', true],
  ['src/shell/probe.ts', '@/logs/api', false],
  ['src/shell/probe.ts', '@/routes', false],
  ['src/orders/probe.ts', '@/alcohol/api', false],
  ['src/orders/probe.ts', '@/users/api', true],
  ['src/orders/probe.ts', '@/users/list/usePersonList', false],
  ['src/orders/probe.ts', '@/logs/api', true],
  ['src/users/probe.ts', '@/gates/api', false],
  ['src/access/probe.ts', '../../device/core/config.ts', false],
  ['contract/probe.ts', '../device/core/config.ts', false],
]

let eslint: ESLint

beforeAll(() => {
  // One instance serves all cases. The relative paths in the table and the config lookup start
  // from the working directory, so the tests have to run from the project root.
  eslint = new ESLint({ cwd: process.cwd() })
})

describe('import boundaries', () => {
  it.each(CASES)(
    '%s importing %s: allowed %s',
    async (file, from, allowed) => {
      const code = `import * as probe from '${from}'\n\nexport const used = probe\n`
      const [result] = await eslint.lintText(code, { filePath: file })
      // Messages of other rules are dropped, so a complaint about something else in the probe
      // cannot pass for a refused import.
      const refusals = (result?.messages ?? []).filter(
        (message) => message.ruleId === '@typescript-eslint/no-restricted-imports',
      )
      // For src/logs/probe.ts importing @/access/api, one refusal makes the comparison false,
      // which equals the expected false; with no refusal it would be true and the case would fail.
      expect(refusals.length === 0).toBe(allowed)
    },
    30_000,
  )
})
