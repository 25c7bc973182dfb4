/*
 * Drives the fetch-ahead queue against the real document head while `fetch` is a mock that answers
 * with a list of five files. The links in the head are the observable result: their order shows
 * what the queue has started, and an event dispatched on one by hand plays the browser finishing
 * it. The queue never removes a link, so within a test an index into the head keeps meaning the
 * same file. The tests share the head and both mocks, so these are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fetchAheadFromList, type LaterScreenFile } from './laterScreens'

const FILES: LaterScreenFile[] = [
  { href: '/assets/A.js', as: 'script' },
  { href: '/assets/A.css', as: 'style' },
  { href: '/assets/B.js', as: 'script' },
  { href: '/assets/C.js', as: 'script' },
  { href: '/assets/D.js', as: 'script' },
]
const HREFS = FILES.map((file) => file.href)

const fetchList = vi.fn<typeof fetch>()
const warn = vi.spyOn(console, 'warn')

/** The list's answer: a body as the server sends it. */
const answer = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })

/**
 * Reads the head afresh on each call, so a result taken before an event does not show the links
 * added by it.
 */
const live = () => [...document.head.querySelectorAll<HTMLLinkElement>(':scope > link')]
/**
 * The attribute holds the address as the list wrote it; the `href` property would give it resolved
 * to a full URL, which never equals an entry of `HREFS`.
 */
const hrefs = () => live().map((link) => link.getAttribute('href'))
/**
 * The index counts all links added so far, not just those in flight. Dispatching is synchronous,
 * so the next link is already in the head when this returns and the tests need no waiting.
 */
const arrive = (index: number, outcome: 'load' | 'error' = 'load') =>
  live()[index]!.dispatchEvent(new Event(outcome))

beforeEach(() => {
  // Builds a new `Response` per call, because a body can be read only once.
  fetchList.mockReset().mockImplementation(async () => answer(FILES))
  warn.mockReset().mockImplementation(() => {})
  vi.stubGlobal('fetch', fetchList)
})

afterEach(() => {
  vi.unstubAllGlobals()
  document.head.innerHTML = ''
})

describe('fetchAheadFromList', () => {
  it('asks for nothing before it is started', () => {
    fetchAheadFromList(document, 2)
    expect(fetchList).not.toHaveBeenCalled()
    expect(hrefs()).toEqual([])
  })

  it('asks for the list once, as JSON, however often it is started', async () => {
    const queue = fetchAheadFromList(document, 2)
    // The second start comes before the list has arrived and the third after it was read; both get
    // the first one's promise. A start that ran anew would also fill two more slots, which the
    // final check of two links would show.
    await Promise.all([queue.start(), queue.start()])
    await queue.start()
    expect(fetchList).toHaveBeenCalledTimes(1)
    const [url, init] = fetchList.mock.calls[0]!
    expect(url).toBe('/later-screens.json')
    expect(new Headers(init?.headers).get('accept')).toBe('application/json')
    expect(hrefs()).toEqual(HREFS.slice(0, 2))
  })

  it('keeps the given number in flight, in the listed order, the next when one arrives or fails', async () => {
    const queue = fetchAheadFromList(document, 2)
    await queue.start()
    expect(hrefs()).toEqual(HREFS.slice(0, 2))
    // The second file finishes first, and the third starts although the first is still on its way:
    // slots are freed in any order, files are taken in list order.
    arrive(1)
    expect(hrefs()).toEqual(HREFS.slice(0, 3))
    arrive(0, 'error')
    expect(hrefs()).toEqual(HREFS.slice(0, 4))
    arrive(0) // a second event of the same link starts nothing more
    expect(hrefs()).toEqual(HREFS.slice(0, 4))
    // The third file's arrival starts the fifth and last one; the fourth's finds nothing waiting
    // and adds no link.
    arrive(2)
    arrive(3)
    expect(hrefs()).toEqual(HREFS)
    expect(live().map((link) => [link.rel, link.getAttribute('as')])).toEqual(
      FILES.map((file) => ['prefetch', file.as]),
    )
    expect(warn).not.toHaveBeenCalled()
  })

  it('starts as many at once as it is told', async () => {
    await fetchAheadFromList(document, 3).start()
    expect(hrefs()).toEqual(HREFS.slice(0, 3))
  })

  it('adds nothing once stopped, whatever arrives after', async () => {
    const queue = fetchAheadFromList(document, 2)
    await queue.start()
    queue.stop()
    // The links' listeners outlive the stop, so both events still ask for the next file; the abort
    // check ahead of taking one is what keeps the head at two links.
    arrive(0)
    arrive(1)
    expect(hrefs()).toEqual(HREFS.slice(0, 2))
  })

  it('adds nothing when stopped while the list is on its way, and gives up waiting for it', async () => {
    let deliver = (_: Response) => {}
    // Holds the answer back until `deliver` is called. This mock ignores the abort signal, so the
    // list can still come in after the stop, which a real `fetch` would have rejected.
    fetchList.mockImplementation(() => new Promise((resolve) => (deliver = resolve)))
    const queue = fetchAheadFromList(document, 2)
    // `fetch` is called before `start` returns, so `deliver` is already set and the signal already
    // handed over when the stop follows.
    const started = queue.start()
    queue.stop()
    expect(fetchList.mock.calls[0]![1]?.signal?.aborted).toBe(true)
    deliver(answer(FILES)) // even a list that still arrives is not used
    await started
    expect(hrefs()).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it('asks for no list when stopped before it starts', async () => {
    const queue = fetchAheadFromList(document, 2)
    queue.stop()
    // The aborted signal throws ahead of the request; that error ends in the same catch as a
    // failed fetch, but gives no warning because the stop was intended.
    await queue.start()
    expect(fetchList).not.toHaveBeenCalled()
    expect(hrefs()).toEqual([])
    expect(warn).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, string[]]>([
    ['an object', { href: '/assets/A.js', as: 'script' }, []],
    ['a text', '"later"', []],
    ['null', null, []],
    [
      'unusable entries among usable ones',
      [
        null,
        '/assets/X.js',
        { href: '/assets/A.js', as: 'script' },
        { href: '/assets/Y.js' },
        { href: '/assets/Z.js', as: 'font' },
        { href: 7, as: 'script' },
        { href: '', as: 'style' },
        [{ href: '/assets/W.js', as: 'script' }],
        { href: '/assets/A.css', as: 'style', media: 'print' },
        { href: '/assets/B.js', as: 'script' },
      ],
      ['/assets/A.js', '/assets/A.css', '/assets/B.js'],
    ],
  ])('skips what is not a file in a list of %s', async (_case, body, expected) => {
    fetchList.mockImplementation(async () => answer(body))
    // Five slots let every usable entry start at once without any arrival; with two, the third
    // expected file would stay waiting.
    await fetchAheadFromList(document, 5).start()
    expect(hrefs()).toEqual(expected)
  })

  // The three cases fail at different steps: the status check, the parsing of the body and the
  // request itself. All must end in an empty list and a single warning.
  it.each<[string, () => Promise<Response>]>([
    ['is missing', async () => answer('Not Found', 404)],
    ['is not JSON', async () => answer('<!doctype html><title>console page</title>')],
    ['cannot be fetched', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('fetches nothing ahead, with a warning and no error, where the list %s', async (_, reply) => {
    fetchList.mockImplementation(reply)
    await expect(fetchAheadFromList(document, 2).start()).resolves.toBeUndefined()
    expect(hrefs()).toEqual([])
    expect(warn).toHaveBeenCalledTimes(1)
  })
})
