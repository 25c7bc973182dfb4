import type { Plugin } from 'vite'

/** The kit's module that works out a button's shades from its `color`. */
const BUTTON_CUSTOM =
  /element-plus[\\/]es[\\/]components[\\/]button[\\/]src[\\/]button-custom\.mjs$/

const STATIC_IMPORT = 'import { TinyColor } from "@ctrl/tinycolor";'
const FIRST_USE = 'const color = new TinyColor(buttonColor);'

const LAZY_IMPORT = `import { shallowRef as __shallowRef } from "vue";
const __loadedTinyColor = __shallowRef(null);
let __tinyColorAsked = false;
function __tinyColor() {
  if (!__tinyColorAsked) {
    __tinyColorAsked = true;
    import("@ctrl/tinycolor").then((module) => { __loadedTinyColor.value = module.TinyColor; });
  }
  return __loadedTinyColor.value;
}`

/**
 * The kit's button module with its colour library loaded on demand: only a button given a
 * `color` needs it, and no screen of the console gives one, so the colour library stays out of
 * every screen's first load. Such a button shows the kit's plain colours until the library has
 * arrived, then its own (the computed style reads the loaded library, so it updates itself).
 */
export function lazyButtonColourSource(source: string): string {
  if (!source.includes(STATIC_IMPORT) || !source.includes(FIRST_USE))
    throw new Error('the button module of the kit changed: review lazyButtonColour')
  return source
    .replace(STATIC_IMPORT, LAZY_IMPORT)
    .replace(
      FIRST_USE,
      'const TinyColor = __tinyColor();\n\t\t\tif (!TinyColor) return styles;\n\t\t\t' + FIRST_USE,
    )
}

/** Applies `lazyButtonColourSource` to the kit's button module in the build. */
export function lazyButtonColour(): Plugin {
  return {
    name: 'lazy-button-colour',
    apply: 'build',
    transform(source, id) {
      if (!BUTTON_CUSTOM.test(id)) return null
      return { code: lazyButtonColourSource(source), map: null }
    },
  }
}
