import { createRouter, createWebHashHistory, type Router } from 'vue-router'
import { routes } from './routes'

/** Builds the router: addresses after "#", the window back at the top after every change of screen. */
export function createConsoleRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes,
    scrollBehavior: () => ({ top: 0 }),
    linkActiveClass: 'active',
  })
}
