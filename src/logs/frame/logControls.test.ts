/*
 * Pins the order of a tool row for four sets of optional pieces: the ones set to false drop out,
 * and a row at the right comes out reversed.
 */
import { describe, expect, it } from 'vitest'
import { logControls, type LogControlsPresent } from './logControls'

/**
 * Each piece has to be false explicitly, as logControls keeps one that is merely missing.
 */
const none: LogControlsPresent = { unit: false, links: false, wholeSearch: false }

describe('a log screen tool row', () => {
  it.each([
    ['the access history', { ...none, unit: true }, false, ['blocks', 'unit', 'reload', 'export']],
    [
      'the attendance log',
      { unit: true, links: true, wholeSearch: true },
      false,
      ['blocks', 'unit', 'links', 'reload', 'export', 'wholeSearch'],
    ],
    ['the alcohol log', none, true, ['export', 'reload', 'blocks']],
    ['the order log', { ...none, links: true }, true, ['export', 'reload', 'links', 'blocks']],
  ])('%s', (_screen, present, atRight, order) => {
    expect(logControls(present, atRight)).toEqual(order)
  })
})
