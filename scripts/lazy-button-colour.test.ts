/*
 * Applies the rewrite to the button module of the installed element-plus and checks, by text
 * positions alone, that the colour library is requested inside the coloured branch. Nothing here
 * executes the rewritten code.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lazyButtonColourSource } from './lazy-button-colour.ts'

const kitButton = readFileSync(
  join(
    import.meta.dirname,
    '../node_modules/element-plus/es/components/button/src/button-custom.mjs',
  ),
  'utf8',
)

describe('lazyButtonColourSource', () => {
  it('loads the colour library only when a button has a colour', () => {
    const lazy = lazyButtonColourSource(kitButton)
    expect(lazy).not.toMatch(/^import[^\n]*@ctrl\/tinycolor/m)
    expect(lazy).toContain('import("@ctrl/tinycolor")')
    // The shades are worked out with the loaded library, after the button's colour was read.
    const colourRead = lazy.indexOf('if (buttonColor) {')
    const libraryAsked = lazy.indexOf('const TinyColor = __tinyColor();')
    // indexOf gives -1 for missing text, so this bound also proves the branch exists; the two
    // comparisons after it build on that.
    expect(colourRead).toBeGreaterThan(0)
    expect(libraryAsked).toBeGreaterThan(colourRead)
    expect(lazy.indexOf('new TinyColor(buttonColor)')).toBeGreaterThan(libraryAsked)
  })

  it.each([
    ['the static import', 'import { TinyColor } from "@ctrl/tinycolor";'],
    ['the first use', 'const color = new TinyColor(buttonColor);'],
  ])('refuses a kit module without %s', (_name, text) => {
    // If the kit no longer contained the text, replace would change nothing, no error would come
    // and the case would fail.
    expect(() => lazyButtonColourSource(kitButton.replace(text, ''))).toThrow(/review/)
  })
})
