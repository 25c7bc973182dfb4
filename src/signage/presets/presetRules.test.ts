/*
 * Exercises the rules of the preset forms without mounting anything: the checks on name and
 * rotation time, the request built from the fields, and the two page lists after a change of media
 * type. The shared page records double as a check that the rules hand out copies, since later
 * tests rely on them being unchanged.
 */
import { describe, expect, it } from 'vitest'
import {
  canSendPreset,
  isPresetNameLength,
  isRotationInRange,
  listsForMediaType,
  presetAsSent,
} from './presetRules'

const page = (page_id: number, page_name: string) => ({ page_id, page_name })
const images = [page(1, 'a.jpg'), page(2, 'b.jpg')]
const videos = [page(7, 'clip1.webm')]

describe('preset checks', () => {
  // The lengths 3, 4, 12 and 13 stand on either side of both limits, which are inclusive.
  it.each([
    ['abc', false],
    ['abcd', true],
    ['abcdefghijkl', true],
    ['abcdefghijklm', false],
    ['', false],
  ])('the name %j is %s', (name, ok) => {
    expect(isPresetNameLength(name)).toBe(ok)
  })

  // An empty field counts as 0 and 'ten' becomes NaN, which fails every comparison. Fractions pass
  // within the range, so '3.5' is accepted while 86400.5 is above the maximum.
  it.each([
    ['', false],
    [2, false],
    ['2', false],
    [3, true],
    ['3.5', true],
    [86400, true],
    ['86400', true],
    [86400.5, false],
    ['86401', false],
    ['ten', false],
  ])('an image rotation of %j is %s', (rotation, ok) => {
    expect(isRotationInRange(rotation)).toBe(ok)
    expect(canSendPreset('Good', rotation, 2)).toBe(ok)
  })

  it('sends a video preset whatever the rotation field holds, but never a short name', () => {
    expect(canSendPreset('Good', '', 3)).toBe(true)
    expect(canSendPreset('Good', 2, 3)).toBe(true)
    expect(canSendPreset('abc', 10, 3)).toBe(false)
  })
})

describe('presetAsSent', () => {
  it('keeps the typed rotation text of an image preset and sends 0 for videos', () => {
    expect(presetAsSent('Lobby', '3.5', 2, images)).toEqual({
      series_name: 'Lobby',
      rotation_time: '3.5',
      media_type: 2,
      selectedList: images,
    })
    expect(presetAsSent('Clips', '45', 3, videos).rotation_time).toBe(0)
    expect(presetAsSent('None', 5, 2, []).selectedList).toEqual([])
  })
})

describe('listsForMediaType', () => {
  it('empties the selection at every change on the creation screen', () => {
    expect(listsForMediaType(3, { images, videos })).toEqual({ selected: [], unselected: videos })
    expect(listsForMediaType(2, { images, videos })).toEqual({ selected: [], unselected: images })
  })

  it('restores an edited preset at its loaded type and empties it at the other', () => {
    // The literal type is needed because a plain number would not fit MediaType.
    const loaded = { mediaType: 2 as const, selection: [page(3, 'c.jpg'), page(4, 'd.jpg')] }
    expect(listsForMediaType(3, { images, videos }, loaded).selected).toEqual([])
    const back = listsForMediaType(2, { images, videos }, loaded)
    expect(back.selected).toEqual(loaded.selection)
    expect(back.unselected).toEqual(images)
  })

  it('gives copies: changing the lists changes neither the offered pages nor the loaded ones', () => {
    const loaded = { mediaType: 2 as const, selection: [page(3, 'c.jpg')] }
    const lists = listsForMediaType(2, { images, videos }, loaded)
    lists.selected[0]!.page_name = 'renamed'
    // Removing the first page leaves b.jpg at index 0, so the next line renames that copy.
    // Together they test both the array and the records inside it; a shallow copy would let the
    // rename reach images.
    lists.unselected.splice(0, 1)
    lists.unselected[0]!.page_name = 'moved'
    expect(loaded.selection[0]!.page_name).toBe('c.jpg')
    expect(images).toEqual([page(1, 'a.jpg'), page(2, 'b.jpg')])
    expect(listsForMediaType(2, { images, videos }, loaded).selected[0]!.page_name).toBe('c.jpg')
  })
})
