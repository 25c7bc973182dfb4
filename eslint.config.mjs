import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'
import skipFormatting from '@vue/eslint-config-prettier/skip-formatting'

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
  {
    // The console takes the device contract's types only; its few plain values come from
    // contract/codes, which holds no schema, so nothing of TypeBox reaches the built console.
    name: 'console-imports',
    files: ['src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@contract/*', '!@contract/codes', '!@contract/codes/*', '**/contract/*'],
              allowTypeImports: true,
              message:
                'The console imports the contract with `import type`; values come from @contract/codes.',
            },
            { group: ['typebox', 'typebox/*'], message: 'TypeBox stays out of the console.' },
            { group: ['**/device/*'], message: 'The console never imports the simulator.' },
          ],
        },
      ],
    },
  },
  {
    name: 'simulator-imports',
    files: ['device/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/src/*', '@/*'], message: 'The simulator never imports the console.' },
          ],
        },
      ],
    },
  },
  {
    name: 'contract-imports',
    files: ['contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/src/*', '@/*', '**/device/*'],
              message: 'The contract imports neither the console nor the simulator.',
            },
          ],
        },
      ],
    },
  },
  skipFormatting,
)
