/*
 * Navigates the address table in memory, without a browser, to check where redirects end, which
 * name an address gets and which records it matches. `tableRoutes` is built once and shared, while
 * each test makes its own router, so no current route carries over.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router'
import { routes } from './routes'

// The real address table with every screen replaced by an empty one, so no screen code loads.
const Empty = { render: () => null }
function withoutScreens(records: RouteRecordRaw[]): RouteRecordRaw[] {
  // Copies each record instead of changing `routes`, and goes down through `children`, so nested
  // loaders are replaced too.
  return records.map((record) => ({
    ...record,
    ...('component' in record ? { component: Empty } : {}),
    ...(record.children ? { children: withoutScreens(record.children) } : {}),
  })) as RouteRecordRaw[]
}
const tableRoutes = withoutScreens(routes)

async function routerAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: tableRoutes })
  // Waits until redirects are followed: after "/" the current path is already "/dashboard".
  await router.push(path)
  return router
}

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
    // The group has no name, so its full path stands in for it.
    expect(router.resolve('/users').matched.map((r) => r.name ?? r.path)).toEqual([
      'Home',
      '/users',
    ])
  })
})
