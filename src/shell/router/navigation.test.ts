/*
 * Checks the address arithmetic on its own, then the moves on a router with in-memory history.
 * `navigate` acts on whichever router was registered last in its module, so each of those tests
 * registers a new one first. It returns nothing to await, so its effects are polled for.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { navigate, resolvePath, useNavigationRouter, withStamp } from './navigation'

describe('resolvePath', () => {
  // From "/brev/set", everything up to the last slash, "/brev/", is kept, so "set/create" gives
  // "/brev/set/create".
  it.each([
    ['/login', '/brev/person', '/login'],
    ['dashboard', '/login', '/dashboard'],
    ['set/create', '/brev/set', '/brev/set/create'],
    ['person/12', '/brev/person', '/brev/person/12'],
    ['dashboard', '/', '/dashboard'],
  ])('%s from %s gives %s', (path, current, expected) => {
    expect(resolvePath(path, current)).toBe(expected)
  })
})

describe('withStamp', () => {
  it.each([
    ['/login', '/login?r=0.25'],
    ['/brev/person?x=1', '/brev/person?x=1&r=0.25'],
  ])('%s becomes %s', (path, expected) => {
    expect(withStamp(path, () => 0.25)).toBe(expected)
  })

  // 5e-7 turns into the text "5e-7", so it is written with twenty decimals and its trailing zeros
  // cut; the other two are already decimal and stay as they are.
  it.each([
    [5e-7, '/a?r=0.0000005'],
    [0, '/a?r=0'],
    [0.999, '/a?r=0.999'],
  ])('writes %s in decimal form', (fraction, expected) => {
    expect(withStamp('/a', () => fraction)).toBe(expected)
  })

  it('gives a new random fraction in [0, 1) each time', () => {
    const stamps = Array.from({ length: 20 }, () => Number(withStamp('/a').split('r=')[1]))
    // Asks only for more than one distinct value, since random draws may repeat.
    expect(new Set(stamps).size).toBeGreaterThan(1)
    for (const stamp of stamps) expect(stamp >= 0 && stamp < 1).toBe(true)
  })
})

// Two empty screens are enough to watch the rule move between addresses.
const Empty = { render: () => null }
const tableRoutes: RouteRecordRaw[] = [
  { path: '/pages/404', component: Empty },
  { path: '/pages/500', component: Empty },
]

/**
 * Waits for the first move before registering, so that `navigate` has a settled current path to
 * resolve against.
 */
async function routerAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: tableRoutes })
  await router.push(path)
  useNavigationRouter(router)
  return router
}

describe('navigate', () => {
  it('moves to the stamped path, also when it is the address already shown', async () => {
    const router = await routerAt('/pages/404')
    navigate('/pages/404')
    await vi.waitFor(() => expect(router.currentRoute.value.query.r).toBeDefined())
    const first = router.currentRoute.value.fullPath
    navigate('/pages/404')
    // Only the stamp differs between the two addresses. Without it the router would take the
    // second push for a duplicate and stay put.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).not.toBe(first))
    expect(router.currentRoute.value.path).toBe('/pages/404')
  })

  it('swallows a navigation that fails', async () => {
    const router = await routerAt('/pages/404')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Added after the first move, so only the move under test meets the throwing guard.
    router.beforeEach(() => {
      throw new Error('screen could not be fetched')
    })
    expect(() => navigate('/pages/500')).not.toThrow()
    // The push rejects after `navigate` has returned, so the check above cannot see that failure;
    // the log entry shows it was handled.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(router.currentRoute.value.path).toBe('/pages/404')
    error.mockRestore()
  })
})
