/** One piece of a log screen's tool row. */
export type LogControl = 'blocks' | 'unit' | 'links' | 'reload' | 'export' | 'wholeSearch'

/** Which of the pieces a screen may leave out it has: the unit switch, its links, the whole search. */
export type LogControlsPresent = Record<'unit' | 'links' | 'wholeSearch', boolean>

const LEFT_TO_RIGHT: readonly LogControl[] = [
  'blocks',
  'unit',
  'links',
  'reload',
  'export',
  'wholeSearch',
]

/**
 * The tool row of a log screen, in order. At the left it starts with the block buttons; a row
 * at the right of the card is its mirror, so that the block buttons stand outermost there too.
 */
export function logControls(present: LogControlsPresent, atRight: boolean): LogControl[] {
  const has: Partial<Record<LogControl, boolean>> = present
  const shown = LEFT_TO_RIGHT.filter((control) => has[control] !== false)
  return atRight ? shown.reverse() : shown
}
