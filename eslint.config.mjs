import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

// The console's and the simulator's areas, named like the contract's modules.
const AREAS = [
  'account',
  'users',
  'access',
  'attendance',
  'alcohol',
  'orders',
  'gates',
  'signage',
  'settings',
]

const restrictImports = (patterns) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns }],
})

const areaPaths = (areas, prefix) => areas.flatMap((area) => [`@/${area}/*`, `${prefix}${area}/*`])

/**
 * The console's floors: an area's screens (`src/<area>`) use the log kit (`src/logs`), which uses
 * the frame (`src/shell`), which uses only the contract. An area reads no other area, except the
 * users area's person list calls and rules, which the gate, alcohol and order screens share.
 */
function consoleBoundaries() {
  const base = [
    // The console takes the device contract's types only; its few plain values come from
    // contract/codes, which holds no schema, so nothing of TypeBox reaches the built console.
    {
      group: ['@contract/*', '!@contract/codes', '!@contract/codes/*', '**/contract/*'],
      allowTypeImports: true,
      message:
        'The console imports the contract with `import type`; values come from @contract/codes.',
    },
    { group: ['typebox', 'typebox/*'], message: 'TypeBox stays out of the console.' },
    { group: ['**/device/*'], message: 'The console never imports the simulator.' },
  ]
  const aboveShell = {
    group: [...areaPaths([...AREAS, 'logs'], '**/'), '@/routes', '**/src/routes'],
    message: 'The frame (src/shell) knows no screen: screens and the log kit build on it.',
  }
  const aboveLogs = {
    group: [...areaPaths(AREAS, '**/'), '@/routes', '**/src/routes'],
    message: 'The log kit (src/logs) serves every area and imports none of them.',
  }
  const otherAreas = (area) => ({
    group: [
      ...areaPaths(
        AREAS.filter((other) => other !== area),
        '**/',
      ),
      ...(area === 'users' ? [] : ['!@/users/api', '!@/users/personRules']),
      '@/routes',
      '**/src/routes',
    ],
    message: `src/${area} reads no other area (only the users area's person calls and rules); what several areas share goes to src/logs or src/shell.`,
  })
  return [
    { name: 'console-imports', files: ['src/**/*.{ts,vue}'], rules: restrictImports(base) },
    {
      name: 'console-shell-imports',
      files: ['src/shell/**/*.{ts,vue}', 'src/test/**/*.ts'],
      ignores: ['src/**/*.test.ts'],
      rules: restrictImports([...base, aboveShell]),
    },
    {
      name: 'console-logs-imports',
      files: ['src/logs/**/*.{ts,vue}'],
      rules: restrictImports([...base, aboveLogs]),
    },
    ...AREAS.map((area) => ({
      name: `console-${area}-imports`,
      files: [`src/${area}/**/*.{ts,vue}`],
      rules: restrictImports([...base, otherAreas(area)]),
    })),
  ]
}

/**
 * The simulator's floors: the assembly (`main.ts`, `server.ts`, `db.ts`, `migrations.ts`, the
 * demo start-up in `demo/`, the testkits) uses the areas (`device/<area>`), which use what they
 * all share (`device/core`), which uses only the contract. An area reads another area only for
 * the user and access records that every log refers to; route plugins and stores never start
 * demo code.
 */
function simulatorBoundaries() {
  const base = [{ group: ['**/src/*', '@/*'], message: 'The simulator never imports the console.' }]
  const assembly = [
    '../server.ts',
    '../db.ts',
    '../main.ts',
    '../migrations.ts',
    '../testkit.ts',
    '../subTestkit.ts',
    '../demo/*',
    '../fuzz/*',
  ]
  const aboveCore = {
    group: [...AREAS.map((area) => `../${area}/*`), ...assembly],
    message: 'device/core serves every area and imports none of them, nor the server.',
  }
  const otherAreas = (area) => ({
    group: [
      ...AREAS.filter((other) => other !== area).map((other) => `../${other}/*`),
      '!../users/persons.ts',
      '!../users/faces.ts',
      '!../access/measurements.ts',
      ...assembly,
    ],
    message: `device/${area} reads no other area (only the user and access records); what areas share goes to device/core, the start-up to server.ts or demo/.`,
  })
  const demo = {
    group: ['./demo*', '../*/demo*'],
    message:
      'Route plugins and stores never start demo code: demo/start.ts does, after the routes.',
  }
  return [
    { name: 'simulator-imports', files: ['device/**/*.ts'], rules: restrictImports(base) },
    {
      name: 'simulator-core-imports',
      files: ['device/core/**/*.ts'],
      ignores: ['device/**/*.test.ts'],
      rules: restrictImports([...base, aboveCore]),
    },
    ...AREAS.map((area) => ({
      name: `simulator-${area}-imports`,
      files: [`device/${area}/**/*.ts`],
      ignores: ['device/**/*.test.ts', `device/${area}/demo*.ts`],
      rules: restrictImports([...base, otherAreas(area), demo]),
    })),
    ...AREAS.map((area) => ({
      name: `simulator-${area}-demo-imports`,
      files: [`device/${area}/demo*.ts`],
      ignores: ['device/**/*.test.ts'],
      rules: restrictImports([...base, otherAreas(area)]),
    })),
  ]
}

export default defineConfigWithVueTs(
  { name: 'files', files: ['**/*.{ts,mts,vue}'] },
  {
    name: 'ignores',
    ignores: ['dist/**', 'node_modules/**', '.device-data/**', 'e2e/.artifacts/**'],
  },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  {
    name: 'rules',
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
    },
  },
  ...consoleBoundaries(),
  ...simulatorBoundaries(),
  {
    name: 'contract-imports',
    files: ['contract/**/*.ts'],
    rules: restrictImports([
      {
        group: ['**/src/*', '@/*', '**/device/*'],
        message: 'The contract imports neither the console nor the simulator.',
      },
    ]),
  },
  skipFormatting,
)
