/** One request of a page load, times in milliseconds from any common origin. */
export interface TimedRequest {
  url: string
  sentAt: number
  /** When its answer had arrived whole; undefined while still on the way. */
  finishedAt?: number
}

export interface RequestStep {
  step: number
  requests: TimedRequest[]
  /** First sent and last finished of the step. */
  from: number
  to: number
}

/**
 * The page load as steps: a request sent before any earlier answer had arrived is in step 1;
 * otherwise it is one step after the latest step whose answer it could have waited for. The
 * number of steps is how many times the browser had to wait a round trip to learn what to ask.
 */
export function requestSteps(requests: TimedRequest[]): RequestStep[] {
  const ordered = [...requests].sort((a, b) => a.sentAt - b.sentAt)
  const stepOf = new Map<TimedRequest, number>()
  for (const request of ordered) {
    let step = 1
    for (const [earlier, earlierStep] of stepOf)
      if (earlier.finishedAt !== undefined && earlier.finishedAt <= request.sentAt)
        step = Math.max(step, earlierStep + 1)
    stepOf.set(request, step)
  }
  const steps: RequestStep[] = []
  for (const [request, step] of stepOf) {
    const entry = (steps[step - 1] ??= { step, requests: [], from: Infinity, to: -Infinity })
    entry.requests.push(request)
    entry.from = Math.min(entry.from, request.sentAt)
    entry.to = Math.max(entry.to, request.finishedAt ?? request.sentAt)
  }
  return steps
}
