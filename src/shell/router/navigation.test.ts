import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'
import { navigate, resolvePath, useNavigationRouter, withStamp } from './navigation'

describe('resolvePath', () => {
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

  it.each([
    [5e-7, '/a?r=0.0000005'],
    [0, '/a?r=0'],
    [0.999, '/a?r=0.999'],
  ])('writes %s in decimal form', (fraction, expected) => {
    expect(withStamp('/a', () => fraction)).toBe(expected)
  })

  it('gives a new random fraction in [0, 1) each time', () => {
    const stamps = Array.from({ length: 20 }, () => Number(withStamp('/a').split('r=')[1]))
    expect(new Set(stamps).size).toBeGreaterThan(1)
    for (const stamp of stamps) expect(stamp >= 0 && stamp < 1).toBe(true)
  })
})

// The real address table with every screen replaced by an empty one, so no screen code loads.
const Empty = { render: () => null }
function withoutScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map((record) => ({
    ...record,
    ...('component' in record ? { component: Empty } : {}),
    ...(record.children ? { children: withoutScreens(record.children) } : {}),
  })) as RouteRecordRaw[]
}
const tableRoutes = withoutScreens(routes)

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
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).not.toBe(first))
    expect(router.currentRoute.value.path).toBe('/pages/404')
  })

  it('swallows a navigation that fails', async () => {
    const router = await routerAt('/pages/404')
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    router.beforeEach(() => {
      throw new Error('screen could not be fetched')
    })
    expect(() => navigate('/pages/500')).not.toThrow()
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(router.currentRoute.value.path).toBe('/pages/404')
    error.mockRestore()
  })
})

describe('address table', () => {
  it.each([
    ['/', '/dashboard'],
    ['/pages', '/pages/404'],
    ['/brev', '/brev/brevgroups'],
  ])('%s leads to %s', async (path, target) => {
    const router = await routerAt(path)
    expect(router.currentRoute.value.path).toBe(target)
  })

  it.each([
    ['/login', 'Login'],
    ['/register', 'Register'],
    ['/users/1/edit', 'Edit User'],
    ['/brev/person/7/edit', 'Edit Person'],
    ['/brev/gate_management/Door%201/edit', 'Edit Gate Access'],
    ['/brev/alcohol/create', 'Create Alcohol'],
    ['/brev/set/3', 'Show Set'],
  ])('%s is the route %s', async (path, name) => {
    const router = await routerAt(path)
    expect(router.currentRoute.value.name).toBe(name)
  })

  it('matches no route for an unknown address, and the bare group /users inside the layout', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: tableRoutes })
    expect(router.resolve('/foo').matched).toHaveLength(0)
    expect(router.resolve('/users').matched.map((r) => r.name ?? r.path)).toEqual([
      'Home',
      '/users',
    ])
  })
})
