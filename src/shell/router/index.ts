import { createRouter, createWebHashHistory, type Router, type RouteRecordRaw } from 'vue-router'

/** Builds the router: addresses after "#", the window back at the top after every change of screen. */
export function createConsoleRouter(routes: RouteRecordRaw[]): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0 }),
    linkActiveClass: 'active',
  })
}
