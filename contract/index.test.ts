import { describe, expect, it } from 'vitest'
import { ALL_CALLS } from './index.ts'

describe('the device contract', () => {
  it('declares each call once: one name and one method and path each', () => {
    const duplicates = (keys: string[]) => keys.filter((key, index) => keys.indexOf(key) !== index)
    expect(duplicates(ALL_CALLS.map(({ name }) => name))).toEqual([])
    expect(duplicates(ALL_CALLS.map(({ call }) => `${call.method} ${call.url}`))).toEqual([])
  })

  it('lets the probe send only calls that change nothing', () => {
    const probed = ALL_CALLS.filter(({ call }) => call.probe)
    for (const { name, call } of probed) {
      expect(['GET', 'POST'], name).toContain(call.method)
      expect(call.multipart, name).toBeUndefined()
    }
  })
})
