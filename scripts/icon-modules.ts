import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/** The kit's picture package: one file holding every picture, one section each. */
const PACKAGE = '@element-plus/icons-vue'
const SECTION_MARK = '\n// src/components/'
const PREFIX = '\0kit-icon:'

export interface IconModules {
  /** The package's entry: every picture re-exported from its own module. */
  facade: string
  /** Each picture's module by its file name ("user" for User). */
  modules: Map<string, string>
}

/**
 * Splits the kit's picture bundle into one module per picture, so that a chunk carries only the
 * pictures its screens draw: as one module, every picture any screen uses would travel with the
 * first screen that uses one.
 */
export function splitIconBundle(source: string): IconModules {
  const exportAt = source.lastIndexOf('\nexport {')
  if (exportAt < 0) throw new Error(`${PACKAGE}: no export list; review splitIconBundle`)
  const sections = source.slice(0, exportAt).split(SECTION_MARK).slice(1)
  const modules = new Map<string, string>()
  const moduleOfBinding = new Map<string, string>()
  for (const section of sections) {
    const name = /^([\w-]+)\.vue\n/.exec(section)?.[1]
    const binding = /\}\), (\w+_default) = _sfc_main\d*;\s*$/.exec(section)?.[1]
    if (!name || !binding) throw new Error(`${PACKAGE}: a section changed shape; review`)
    modules.set(name, `${section.slice(section.indexOf('\n') + 1)}\nexport default ${binding};\n`)
    moduleOfBinding.set(binding, name)
  }
  const exported = [...source.slice(exportAt).matchAll(/(\w+_default) as (\w+)/g)]
  if (exported.length !== modules.size)
    throw new Error(`${PACKAGE}: ${exported.length} exports for ${modules.size} pictures; review`)
  const facade = exported
    .map(([, binding, name]) => {
      const module = moduleOfBinding.get(binding!)
      if (!module) throw new Error(`${PACKAGE}: ${name} has no section; review`)
      return `export { default as ${name} } from ${JSON.stringify(PREFIX + module)};`
    })
    .join('\n')
  return { facade: `${facade}\n`, modules }
}

/** Serves the kit's pictures as one module each in the build (see `splitIconBundle`). */
export function iconModules(): Plugin {
  let split: IconModules | undefined
  return {
    name: 'icon-modules',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source.startsWith(PREFIX)) return source
      if (source !== PACKAGE) return null
      const resolved = await this.resolve(source, importer, { skipSelf: true })
      return resolved && { id: `${PREFIX}facade:${resolved.id}` }
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null
      if (id.startsWith(`${PREFIX}facade:`)) {
        split ??= splitIconBundle(readFileSync(id.slice(`${PREFIX}facade:`.length), 'utf8'))
        return split.facade
      }
      const module = split?.modules.get(id.slice(PREFIX.length))
      if (module === undefined) throw new Error(`no picture module ${id.slice(PREFIX.length)}`)
      return module
    },
  }
}
