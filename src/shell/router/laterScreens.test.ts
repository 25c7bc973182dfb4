import { afterEach, describe, expect, it } from 'vitest'
import { fetchAheadFromPage } from './laterScreens'

const HINTS = ['/assets/A.js', '/assets/A.css', '/assets/B.js', '/assets/C.js', '/assets/D.js']

function pageWithHints(hrefs = HINTS) {
  document.head.innerHTML =
    '<template id="later-screens">' +
    hrefs.map((href) => `<link rel="prefetch" href="${href}" as="script">`).join('') +
    '</template>'
}

const live = () => [...document.head.querySelectorAll<HTMLLinkElement>(':scope > link')]
const hrefs = () => live().map((link) => link.getAttribute('href'))
const arrive = (index: number, outcome: 'load' | 'error' = 'load') =>
  live()[index]!.dispatchEvent(new Event(outcome))

afterEach(() => {
  document.head.innerHTML = ''
})

describe('fetchAheadFromPage', () => {
  it('fetches nothing before it is started', () => {
    pageWithHints()
    fetchAheadFromPage(document, 2)
    expect(hrefs()).toEqual([])
    expect(document.getElementById('later-screens')).toBeNull()
  })

  it('keeps the given number in flight, in the listed order, the next when one arrives or fails', () => {
    pageWithHints()
    const queue = fetchAheadFromPage(document, 2)
    queue.start()
    expect(hrefs()).toEqual(HINTS.slice(0, 2))
    arrive(1)
    expect(hrefs()).toEqual(HINTS.slice(0, 3))
    arrive(0, 'error')
    expect(hrefs()).toEqual(HINTS.slice(0, 4))
    arrive(0) // a second event of the same link starts nothing more
    expect(hrefs()).toEqual(HINTS.slice(0, 4))
    queue.start()
    expect(hrefs()).toHaveLength(4)
    arrive(2)
    arrive(3)
    expect(hrefs()).toEqual(HINTS)
    expect(live().every((link) => link.rel === 'prefetch')).toBe(true)
  })

  it('adds nothing once stopped, whatever arrives after', () => {
    pageWithHints()
    const queue = fetchAheadFromPage(document, 2)
    queue.start()
    queue.stop()
    arrive(0)
    arrive(1)
    expect(hrefs()).toEqual(HINTS.slice(0, 2))
  })

  it('does nothing on a page without hints', () => {
    fetchAheadFromPage(document, 2).start()
    expect(document.head.children).toHaveLength(0)
  })
})
