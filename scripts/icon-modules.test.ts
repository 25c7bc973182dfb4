/*
 * Runs the splitter over the bundle of the installed icon package and checks that the facade text
 * and the module map agree. The same text, altered in one place at a time, then serves to show
 * that an unexpected shape raises an error.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { splitIconBundle } from './icon-modules.ts'

const bundle = readFileSync(
  join(import.meta.dirname, '../node_modules/@element-plus/icons-vue/dist/index.js'),
  'utf8',
)

describe('splitIconBundle', () => {
  const { facade, modules } = splitIconBundle(bundle)

  it('gives every exported picture a module of its own, re-exported under its name', () => {
    const exported = [
      ...facade.matchAll(/export \{ default as (\w+) \} from "\\u0000kit-icon:([\w-]+)";/g),
    ]
    expect(exported.length).toBe(modules.size)
    expect(modules.size).toBeGreaterThan(250)
    expect(exported.find(([, name]) => name === 'User')?.[2]).toBe('user')
    expect(exported.find(([, name]) => name === 'ArrowDownBold')?.[2]).toBe('arrow-down-bold')
  })

  it('puts one picture in each module, with its own imports and a default export', () => {
    const user = modules.get('user')!
    expect(user).toMatch(/^import \{ defineComponent as _defineComponent\d+ \} from "vue";/)
    expect(user).toContain('name: "User"')
    expect(user.match(/defineComponent\d*\(\{/g)).toHaveLength(1)
    expect(user.trimEnd().endsWith('export default user_default;')).toBe(true)
    expect(user).not.toContain('name: "UserFilled"')
  })

  // Each edit trips a different check: no export list, a section whose ending no longer matches,
  // and one export more than there are modules, so the counts differ.
  it.each([
    ['no export list', bundle.slice(0, bundle.lastIndexOf('\nexport {'))],
    ['a section of another shape', bundle.replace('}), user_default = _sfc_main', '}); var x =')],
    [
      'an export without its section',
      bundle.replace(
        '  zoom_out_default as ZoomOut',
        '  zoom_out_default as ZoomOut,\n  gone_default as Gone',
      ),
    ],
  ])('refuses a bundle with %s', (_case, changed) => {
    expect(() => splitIconBundle(changed)).toThrow(/review/)
  })
})
