import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CALL_TABLES_BY_AREA } from '@contract/codes/calls'

// A path of the device service is spelled once, in its area's call table; the console's code
// names calls, and only the caller turns them into addresses.

const SRC = join(__dirname, '..', '..')
const TABLE_PATHS = new Set(
  Object.values(CALL_TABLES_BY_AREA).flatMap((table) => Object.values(table).map((row) => row.url)),
)

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    const code = /\.(ts|vue)$/.test(entry.name) && !/\.(test|fixture)\.ts$/.test(entry.name)
    return code ? [path] : []
  })
}

/** Every "/api/" text in a file, up to its closing quote, a query or a `${`. */
export function apiPathsIn(text: string): string[] {
  return [...text.matchAll(/(['"`])(\/api\/[^'"`?\s]*)/g)].map((match) => match[2]!)
}

describe('device paths', () => {
  it.each([
    ["fetch('/api/person/list', x)", ['/api/person/list']],
    ['`/api/person/${id}`', ['/api/person/${id}']],
    ['"/api/session?token=null"', ['/api/session']],
    ["'/login'", []],
  ])('finds the paths in %s', (text, paths) => {
    expect(apiPathsIn(text)).toEqual(paths)
  })

  it('are spelled in the call tables only', () => {
    const strays = sourceFiles(SRC).flatMap((file) =>
      apiPathsIn(readFileSync(file, 'utf8'))
        .filter((path) => !TABLE_PATHS.has(path))
        .map((path) => `${relative(SRC, file)}: ${path}`),
    )
    expect(strays).toEqual([])
  })

  it('looks at the screens and their calls', () => {
    const files = sourceFiles(SRC).map((file) => relative(SRC, file))
    expect(files).toContain(join('access', 'api.ts'))
    expect(files.length).toBeGreaterThan(100)
  })
})
