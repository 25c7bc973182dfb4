/*
 * Holds the declared calls to rules their types don't enforce: uniqueness, harmless probes,
 * agreement with the call tables and declared multipart parts.
 */
import { describe, expect, it } from 'vitest'
import { CALL_TABLES_BY_AREA } from './codes/calls.ts'
import { ALL_CALLS, CALLS_BY_AREA } from './index.ts'

describe('the device contract', () => {
  it('declares each call once: one name and one method and path each', () => {
    // Keeps each repeat after the first, so a failure prints the offending keys.
    const duplicates = (keys: string[]) => keys.filter((key, index) => keys.indexOf(key) !== index)
    expect(duplicates(ALL_CALLS.map(({ name }) => name))).toEqual([])
    expect(duplicates(ALL_CALLS.map(({ call }) => `${call.method} ${call.url}`))).toEqual([])
  })

  it('lets the probe send only calls that change nothing', () => {
    // An empty `probe: {}` is truthy, so calls probed without parameters are checked too.
    const probed = ALL_CALLS.filter(({ call }) => call.probe)
    for (const { name, call } of probed) {
      // POST is allowed because searches send their criteria in a body.
      expect(['GET', 'POST'], name).toContain(call.method)
      expect(call.multipart, name).toBeUndefined()
      expect(call.kind, name).toBe('read')
    }
  })

  it.each(Object.keys(CALLS_BY_AREA))(
    '%s: every call is a row of its call table, as written',
    (area) => {
      const calls = CALLS_BY_AREA[area] ?? {}
      const table = CALL_TABLES_BY_AREA[area] ?? {}
      // Array equality also compares order, so calls must follow their table's row order.
      expect(Object.keys(calls)).toEqual(Object.keys(table))
      for (const [name, call] of Object.entries(calls)) {
        const { method, url, kind, token, timeoutMs, raw, ownOrigin } = call
        // `toEqual` ignores undefined properties, so a row may omit `timeoutMs`, `raw` or
        // `ownOrigin`.
        expect({ method, url, kind, token, timeoutMs, raw, ownOrigin }, name).toEqual(table[name])
      }
    },
  )

  it('sends multipart bodies only on calls that declare their parts', () => {
    for (const { name, call } of ALL_CALLS) {
      if (call.token === 'part') expect(call.multipart, name).toBeDefined()
    }
  })
})
