/*
 * Runs the rewrite on the kit module installed in node_modules, so a kit version with other import
 * lines fails here and not only in a build. The result is compared as text and never executed.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lazyRangePanelsSource } from './lazy-range-panels.ts'

const panelUtils = readFileSync(
  join(
    import.meta.dirname,
    '../node_modules/element-plus/es/components/date-picker-panel/src/panel-utils.mjs',
  ),
  'utf8',
)

describe('lazyRangePanelsSource', () => {
  const lazy = lazyRangePanelsSource(panelUtils)

  it('keeps the date panel and loads each range panel on demand under the same name', () => {
    expect(lazy).toMatch(
      /^import panel_date_pick_default from "\.\/date-picker-com\/panel-date-pick\.mjs";/m,
    )
    // File names carry a hyphen and identifiers an underscore: date-range becomes
    // panel_date_range_default, the name getPanel goes on using.
    for (const panel of ['date_range', 'month_range', 'year_range', 'quarter_range']) {
      expect(lazy).not.toMatch(new RegExp(`^import panel_${panel}_default`, 'm'))
      expect(lazy).toMatch(
        new RegExp(`const panel_${panel}_default = __defineAsyncComponent\\(\\(\\) => import\\(`),
      )
    }
    // The picking by type is left as the kit wrote it.
    expect(lazy).toContain(panelUtils.slice(panelUtils.indexOf('const getPanel')))
  })

  it('refuses a kit module whose imports changed', () => {
    // One renamed file is enough, since the import line is searched for as exact text.
    const changed = panelUtils.replace('panel-year-range.mjs', 'panel-years.mjs')
    expect(() => lazyRangePanelsSource(changed)).toThrow(/year-range.*review/)
  })
})
