/*
 * Checks the page hints on a small hand-made chunk graph, first through the plain functions and
 * then through the plugin's two hooks. The functions take the graph as it is; for the hooks the
 * same facts are reshaped into a bundle, and an address table is written to a temporary project
 * folder, because the plugin reads that table from disk. Lists are mostly compared whole and in
 * order, since the order of the files is part of the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { HtmlTagDescriptor, IndexHtmlTransformContext, Rolldown } from 'vite'
import { afterAll, describe, expect, it } from 'vitest'
import {
  closureOf,
  firstScreenFiles,
  prefetchOrder,
  prefetchScreens,
  screensOfAddressTable,
  type ChunkFacts,
} from './prefetch-screens.ts'

/**
 * Gives a chunk with a module a second id with a style query, so a lookup has to match the plain
 * path among several ids. A chunk without a module has no ids and can be reached only through
 * another chunk's imports.
 */
const chunk = (
  fileName: string,
  imports: string[] = [],
  css: string[] = [],
  module?: string,
): ChunkFacts => ({
  fileName,
  imports,
  css,
  moduleIds: module ? [module, `${module}?vue&type=style`] : [],
})

// A small build: the entry, the login screen, three later screens sharing the kit's pieces, and
// the spreadsheet writer, which the history loads only on demand.
const CHUNKS = new Map(
  [
    chunk('index.js', ['vue.js', 'catalogue.js'], ['index.css'], '/p/src/main.ts'),
    chunk('vue.js'),
    chunk('catalogue.js'),
    chunk('LoginView.js', ['button.js', 'vue.js'], ['LoginView.css'], '/p/src/LoginView.vue'),
    chunk('button.js', ['vue.js'], ['button.css']),
    chunk('TheContainer.js', ['menu.js', 'button.js'], ['layout.css'], '/p/src/TheContainer.vue'),
    chunk('menu.js', ['vue.js'], ['menu.css']),
    chunk('Dashboard.js', ['table.js', 'menu.js'], [], '/p/src/Dashboard.vue'),
    chunk('table.js', ['vue.js'], ['table.css', 'button.css']),
    chunk('History.js', ['table.js', 'picker.js'], ['History.css'], '/p/src/History.vue'),
    chunk('picker.js', ['vue.js']),
    chunk('exceljs.js', [], [], '/p/node_modules/exceljs/index.js'),
  ].map((facts) => [facts.fileName, facts]),
)

describe('closureOf', () => {
  it('gives the chunk and everything it imports, each once', () => {
    // Both table.js and picker.js import vue.js. It keeps the place of its first visit, under
    // table.js, and is not repeated after picker.js.
    expect(closureOf(CHUNKS, 'History.js')).toEqual([
      'History.js',
      'table.js',
      'vue.js',
      'picker.js',
    ])
  })
})

describe('firstScreenFiles', () => {
  it('names the screen and its imports and styles that the entry does not bring', () => {
    // The closure of LoginView.js is LoginView.js, button.js and vue.js; vue.js drops out because
    // index.js imports it too.
    expect(firstScreenFiles(CHUNKS, 'index.js', '/p/src/LoginView.vue')).toEqual({
      scripts: ['LoginView.js', 'button.js'],
      styles: ['LoginView.css', 'button.css'],
    })
  })

  it('refuses a first screen that no chunk stands for', () => {
    expect(() => firstScreenFiles(CHUNKS, 'index.js', '/p/src/Gone.vue')).toThrow(/Gone\.vue/)
  })
})

describe('prefetchOrder', () => {
  // Built as the plugin builds it: the entry's closure and styles, then the first screen's files.
  // Whatever stands here counts as named already and gets no hint.
  const loaded = [
    ...closureOf(CHUNKS, 'index.js'),
    'index.css',
    'LoginView.js',
    'button.js',
    'LoginView.css',
    'button.css',
  ]

  it('lists the screens in the given order, each with what nothing before it named', () => {
    const order = prefetchOrder(
      CHUNKS,
      ['/p/src/TheContainer.vue', '/p/src/Dashboard.vue', '/p/src/History.vue'],
      loaded,
    )
    // Each script is followed at once by its own styles. Left out are vue.js, button.js and
    // button.css, which are loaded already, and the second mention of menu.js under the dashboard
    // and of table.js under the history.
    expect(order).toEqual([
      { href: '/TheContainer.js', as: 'script' },
      { href: '/layout.css', as: 'style' },
      { href: '/menu.js', as: 'script' },
      { href: '/menu.css', as: 'style' },
      { href: '/Dashboard.js', as: 'script' },
      { href: '/table.js', as: 'script' },
      { href: '/table.css', as: 'style' },
      { href: '/History.js', as: 'script' },
      { href: '/History.css', as: 'style' },
      { href: '/picker.js', as: 'script' },
    ])
  })

  it('follows the order it is given, and skips a screen without a chunk', () => {
    const order = prefetchOrder(
      CHUNKS,
      ['/p/src/History.vue', '/p/src/Missing.vue', '/p/src/Dashboard.vue'],
      loaded,
    ).map((hint) => hint.href)
    // With the history first, the shared table.js is listed under it and no longer under the
    // dashboard.
    expect(order.slice(0, 3)).toEqual(['/History.js', '/History.css', '/table.js'])
    expect(order).toContain('/Dashboard.js')
    // The last new file of the history is picker.js, so the dashboard starts only after the
    // history is complete.
    expect(order.indexOf('/Dashboard.js')).toBeGreaterThan(order.indexOf('/picker.js'))
  })

  it('never lists code that screens load only on demand', () => {
    const all = prefetchOrder(
      CHUNKS,
      ['/p/src/TheContainer.vue', '/p/src/Dashboard.vue', '/p/src/History.vue'],
      loaded,
    ).map((hint) => hint.href)
    // Each is missing for its own reason: no screen imports exceljs.js statically, catalogue.js
    // came with the entry, and LoginView.js is the first screen.
    expect(all).not.toContain('/exceljs.js')
    expect(all).not.toContain('/catalogue.js')
    expect(all).not.toContain('/LoginView.js')
  })
})

describe('screensOfAddressTable', () => {
  it('gives the lazily imported screens in the order the table names them', () => {
    // The static import must not be picked up, as no parenthesis follows its import keyword. The
    // lazy ones vary in quotes, spaces and line breaks, all of which the pattern accepts.
    const table = `
      import RouteGroup from '@/shell/router/RouteGroup.vue'
      { path: '/', component: () => import('@/shell/layout/TheContainer.vue'), children: [
        { path: 'dashboard', component: () => import("./access/dashboard/DashboardView.vue") },
        { path: 'login', component: () =>
            import( '@/account/LoginView.vue' ) },
      ]}`
    expect(screensOfAddressTable(table, '/p/src', '/p/src')).toEqual([
      '/p/src/shell/layout/TheContainer.vue',
      '/p/src/access/dashboard/DashboardView.vue',
      '/p/src/account/LoginView.vue',
    ])
  })

  it('refuses a table without lazily loaded screens', () => {
    expect(() => screensOfAddressTable("import A from './A.vue'", '/p/src', '/p/src')).toThrow(
      /no lazily loaded screen/,
    )
  })
})

describe('prefetchScreens', () => {
  // The small build above, made in a project folder of its own with an address table.
  const root = mkdtempSync(join(tmpdir(), 'prefetch-screens-'))
  afterAll(() => rmSync(root, { recursive: true, force: true }))
  mkdirSync(join(root, 'src'))
  // Names the history before the dashboard, unlike the lists above, so the result shows that the
  // table sets the order. The file is written while the tests are collected, before a hook reads
  // it.
  writeFileSync(
    join(root, 'src', 'routes.ts'),
    `[{ component: () => import('./TheContainer.vue') },
      { component: () => import('@/History.vue') },
      { component: () => import('./Dashboard.vue') },
      { component: () => import('./LoginView.vue') }]`,
  )
  // Holds only the fields the plugin reads, hence the cast. The ids move from /p/ to the temporary
  // folder because screens are looked up by their absolute path under root.
  const bundle = Object.fromEntries(
    [...CHUNKS.values()].map((facts) => [
      facts.fileName,
      {
        type: 'chunk',
        fileName: facts.fileName,
        isEntry: facts.fileName === 'index.js',
        moduleIds: facts.moduleIds.map((id) => id.replace(/^\/p\//, `${root}/`)),
        imports: facts.imports,
        viteMetadata: { importedCss: new Set(facts.css), importedAssets: new Set() },
      },
    ]),
  ) as unknown as Rolldown.OutputBundle
  const plugin = prefetchScreens({
    root,
    firstScreen: 'src/LoginView.vue',
    addressTable: 'src/routes.ts',
  })

  it("writes the later screens in the address table's order to a list beside the page", () => {
    // The hook is called by hand with a context that has just emitFile, the one method it uses.
    type Generate = (
      this: { emitFile(file: Rolldown.EmittedAsset): string },
      output: unknown,
      bundle: Rolldown.OutputBundle,
    ) => void
    const emitted: Rolldown.EmittedAsset[] = []
    // The new length that push returns serves as the reference string emitFile has to give back.
    const emitFile = (file: Rolldown.EmittedAsset) => String(emitted.push(file))
    ;(plugin.generateBundle as unknown as Generate).call({ emitFile }, {}, bundle)
    expect(emitted).toHaveLength(1)
    expect(emitted[0]).toMatchObject({ type: 'asset', fileName: 'later-screens.json' })
    // The login screen is in the table too but adds nothing here, as its files count as loaded.
    expect(JSON.parse(String(emitted[0]!.source))).toEqual([
      { href: '/TheContainer.js', as: 'script' },
      { href: '/layout.css', as: 'style' },
      { href: '/menu.js', as: 'script' },
      { href: '/menu.css', as: 'style' },
      { href: '/History.js', as: 'script' },
      { href: '/History.css', as: 'style' },
      { href: '/table.js', as: 'script' },
      { href: '/table.css', as: 'style' },
      { href: '/picker.js', as: 'script' },
      { href: '/Dashboard.js', as: 'script' },
    ])
  })

  it("names only the first screen's files in the page", () => {
    type Transform = (html: string, ctx: IndexHtmlTransformContext) => HtmlTagDescriptor[]
    // The hook is declared as an object with an order, so its function sits under handler. It
    // ignores the html argument and returns tags for Vite to insert.
    const hook = plugin.transformIndexHtml as unknown as { handler: Transform }
    const tags = hook.handler('', { path: '/index.html', filename: 'index.html', bundle })
    expect(tags.map((tag) => [tag.tag, tag.attrs?.rel, tag.attrs?.href, tag.children])).toEqual([
      ['link', 'modulepreload', '/LoginView.js', undefined],
      ['link', 'modulepreload', '/button.js', undefined],
      ['link', 'stylesheet', '/LoginView.css', undefined],
      ['link', 'stylesheet', '/button.css', undefined],
    ])
  })
})
