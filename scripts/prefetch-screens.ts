import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import { LATER_SCREENS_FILE, type LaterScreenFile } from '../src/shell/router/laterScreens.ts'

/** What the page's hints need to know of one built chunk. */
export interface ChunkFacts {
  fileName: string
  /** The modules it holds (a screen's `.vue` file among them), absolute. */
  moduleIds: string[]
  /** Chunks it imports statically, which load before it runs. */
  imports: string[]
  css: string[]
}

/** The chunks `start` needs before it runs: itself and everything it imports, depth first. */
export function closureOf(chunks: Map<string, ChunkFacts>, start: string): string[] {
  const seen = new Set<string>()
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    chunks.get(name)?.imports.forEach(visit)
  }
  visit(start)
  return [...seen]
}

function chunkOfModule(chunks: Map<string, ChunkFacts>, moduleId: string): ChunkFacts | undefined {
  return [...chunks.values()].find((chunk) => chunk.moduleIds.includes(moduleId))
}

/**
 * The scripts and styles the first screen needs beyond the entry's own, so that the page can
 * name them all and the browser asks for them at once instead of one import level at a time.
 */
export function firstScreenFiles(
  chunks: Map<string, ChunkFacts>,
  entry: string,
  screenModule: string,
): { scripts: string[]; styles: string[] } {
  const screen = chunkOfModule(chunks, screenModule)
  if (!screen) throw new Error(`no chunk stands for the first screen ${screenModule}`)
  const eager = closureOf(chunks, entry)
  const eagerCss = new Set(eager.flatMap((name) => chunks.get(name)?.css ?? []))
  const scripts = closureOf(chunks, screen.fileName).filter((name) => !eager.includes(name))
  const styles = [...new Set(scripts.flatMap((name) => chunks.get(name)?.css ?? []))].filter(
    (css) => !eagerCss.has(css),
  )
  return { scripts, styles }
}

/**
 * The later screens' files in the order they are fetched ahead: screen by screen in the order
 * of `screenModules`, each with the chunks and styles it imports that nothing before it named.
 * Only what screens import statically is listed, so code a screen loads on demand (the
 * spreadsheet writer, archive reading, other languages) is fetched only when it is used.
 */
export function prefetchOrder(
  chunks: Map<string, ChunkFacts>,
  screenModules: string[],
  alreadyLoaded: Iterable<string>,
): LaterScreenFile[] {
  const named = new Set(alreadyLoaded)
  const hints: LaterScreenFile[] = []
  const add = (file: string, as: LaterScreenFile['as']) => {
    if (named.has(file)) return
    named.add(file)
    hints.push({ href: `/${file}`, as })
  }
  for (const moduleId of screenModules) {
    const screen = chunkOfModule(chunks, moduleId)
    if (!screen) continue
    for (const name of closureOf(chunks, screen.fileName)) {
      add(name, 'script')
      chunks.get(name)?.css.forEach((css) => add(css, 'style'))
    }
  }
  return hints
}

/**
 * The screens of the address table in the order it names them, as absolute module paths: its
 * lazy imports, written from the source folder ("@/...") or from the table's own folder.
 */
export function screensOfAddressTable(source: string, srcDir: string, tableDir: string): string[] {
  const screens = [...source.matchAll(/import\(\s*['"]([^'"]+)['"]\s*\)/g)].map(([, path]) =>
    path!.startsWith('@/') ? join(srcDir, path!.slice(2)) : join(tableDir, path!),
  )
  if (screens.length === 0) throw new Error('the address table names no lazily loaded screen')
  return screens
}

function factsOf(bundle: Rolldown.OutputBundle): Map<string, ChunkFacts> {
  const chunks = new Map<string, ChunkFacts>()
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk') continue
    chunks.set(item.fileName, {
      fileName: item.fileName,
      moduleIds: item.moduleIds,
      imports: item.imports,
      css: [...(item.viteMetadata?.importedCss ?? [])],
    })
  }
  return chunks
}

export interface ScreenHintOptions {
  /** Project folder; the other paths are relative to it. */
  root: string
  /** The screen shown at a first visit, whose files the page names for loading at once. */
  firstScreen: string
  /** The address table, whose order of screens is the order they are fetched ahead. */
  addressTable: string
}

/** The first screen's files beyond the entry's, and the later screens' in their order. */
function hintsOfBundle(
  bundle: Rolldown.OutputBundle,
  options: ScreenHintOptions,
): { first: { scripts: string[]; styles: string[] }; later: LaterScreenFile[] } | undefined {
  const chunks = factsOf(bundle)
  const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)
  if (!entry) return undefined
  const first = firstScreenFiles(chunks, entry.fileName, join(options.root, options.firstScreen))
  const eager = closureOf(chunks, entry.fileName)
  const loaded = [
    ...eager,
    ...eager.flatMap((name) => chunks.get(name)?.css ?? []),
    ...first.scripts,
    ...first.styles,
  ]
  const tablePath = join(options.root, options.addressTable)
  const screens = screensOfAddressTable(
    readFileSync(tablePath, 'utf8'),
    join(options.root, 'src'),
    dirname(tablePath),
  )
  return { first, later: prefetchOrder(chunks, screens, loaded) }
}

/**
 * Writes two sets of hints into the build. The first screen's scripts and styles are named in
 * the page's head, so that they load together with the entry. Every later screen's files go to
 * a list of their own beside the page (`LATER_SCREENS_FILE`), in the address table's order (the
 * layout and the dashboard first), which costs the first screen nothing; the console fetches the
 * list and then those files itself once the first screen shows, a few at a time, and stops when
 * the operator signs in, so that they never share a slow link with what the operator is waiting
 * for.
 */
export function prefetchScreens(options: ScreenHintOptions): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const hints = ctx.bundle && hintsOfBundle(ctx.bundle, options)
        if (!hints) return []
        return [
          ...hints.first.scripts.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
          ...hints.first.styles.map((file) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ]
      },
    },
    generateBundle(_output, bundle) {
      const hints = hintsOfBundle(bundle, options)
      if (!hints) return
      // Emitted before the compression plugin's own pass, which writes its ".gz" and ".br".
      this.emitFile({
        type: 'asset',
        fileName: LATER_SCREENS_FILE,
        source: JSON.stringify(hints.later),
      })
    },
  }
}
