import type { Plugin } from 'vite'

/** The kit's module that picks a date picker's panel by the picker's type. */
const PANEL_UTILS =
  /element-plus[\\/]es[\\/]components[\\/]date-picker-panel[\\/]src[\\/]panel-utils\.mjs$/

/** The range panels, which only range pickers draw; the plain date panel stays as it is. */
const RANGE_PANELS = ['date-range', 'month-range', 'year-range', 'quarter-range']

function staticImport(panel: string): string {
  return `import panel_${panel.replace('-', '_')}_default from "./date-picker-com/panel-${panel}.mjs";`
}

/**
 * The kit's panel picker with the range panels loaded on demand, as async components: the
 * console's pickers are all of one date and time, so the range panels stay out of the screens
 * that draw a picker; a range picker, should one come, shows its panel once it has arrived.
 */
export function lazyRangePanelsSource(source: string): string {
  let lazy = source
  for (const panel of RANGE_PANELS) {
    const line = staticImport(panel)
    if (!lazy.includes(line)) throw new Error(`the kit's ${panel} panel import changed: review`)
    lazy = lazy.replace(
      line,
      `const panel_${panel.replace('-', '_')}_default = __defineAsyncComponent(() => import("./date-picker-com/panel-${panel}.mjs"));`,
    )
  }
  return `import { defineAsyncComponent as __defineAsyncComponent } from "vue";\n${lazy}`
}

/** Applies `lazyRangePanelsSource` to the kit's panel picker in the build. */
export function lazyRangePanels(): Plugin {
  return {
    name: 'lazy-range-panels',
    apply: 'build',
    transform(source, id) {
      if (!PANEL_UTILS.test(id)) return null
      return { code: lazyRangePanelsSource(source), map: null }
    },
  }
}
