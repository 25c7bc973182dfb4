/*
 * Checks how requestSteps groups a page load into round trips, using hand-made timings. The table
 * compares the URLs of each step, the last test the step numbers and time bounds.
 */
import { describe, expect, it } from 'vitest'
import { requestSteps, type TimedRequest } from './requestSteps.ts'

/**
 * Without finishedAt the answer is still on the way, so the request pushes no later one into a
 * further step.
 */
const request = (url: string, sentAt: number, finishedAt?: number): TimedRequest => ({
  url,
  sentAt,
  finishedAt,
})

const urlsByStep = (requests: TimedRequest[]) =>
  requestSteps(requests).map((step) => step.requests.map((r) => r.url))

describe('requestSteps', () => {
  // In the third case c, sent at 160, lands in step 3 because b ended at 150, although a runs
  // until 400.
  it.each<[string, TimedRequest[], string[][]]>([
    [
      'a page whose files are all named in it',
      [
        request('page', 0, 100),
        request('entry', 101, 300),
        request('vue', 102, 350),
        request('login', 103, 320),
        request('config', 360, 420),
      ],
      [['page'], ['entry', 'vue', 'login'], ['config']],
    ],
    [
      'a chain of imports, each found in the one before',
      [request('page', 0, 100), request('a', 110, 200), request('b', 210, 300), request('c', 310)],
      [['page'], ['a'], ['b'], ['c']],
    ],
    [
      'a request sent while its step is still arriving joins the later one only once one ended',
      [request('page', 0, 100), request('a', 110, 400), request('b', 120, 150), request('c', 160)],
      [['page'], ['a', 'b'], ['c']],
    ],
    ['nothing', [], []],
  ])('%s', (_name, requests, expected) => {
    expect(urlsByStep(requests)).toEqual(expected)
  })

  it('gives each step its first sending and last arrival', () => {
    // b is listed after a but sent before it, so step 2 runs from b's 105 to a's 400.
    const steps = requestSteps([
      request('page', 0, 100),
      request('a', 110, 400),
      request('b', 105, 150),
    ])
    expect(steps.map(({ step, from, to }) => ({ step, from, to }))).toEqual([
      { step: 1, from: 0, to: 100 },
      { step: 2, from: 105, to: 400 },
    ])
  })
})
