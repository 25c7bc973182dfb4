import type { Plugin } from 'vite'
import { LATER_SCREENS_ID } from '../src/shell/router/laterScreens.ts'

/**
 * Lists every lazily loaded chunk (screens and the heavy shared pieces) as a prefetch hint in the
 * built page, so the browser fetches them when idle but runs them only on first visit. The hints
 * sit in an inert `<template>`: on a slow link, hints in the head would share the bandwidth with
 * the first screen's own chunks and delay it, so the console adds them once that screen shows.
 */
export function prefetchScreens(): Plugin {
  return {
    name: 'prefetch-screens',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
        const eager = new Set<string>()
        const visit = (name: string) => {
          if (eager.has(name)) return
          eager.add(name)
          const chunk = bundle[name]
          if (chunk?.type === 'chunk') chunk.imports.forEach(visit)
        }
        if (entry) visit(entry.fileName)
        const eagerCss = new Set<string>()
        for (const name of eager) {
          const chunk = bundle[name]
          if (chunk?.type === 'chunk')
            chunk.viteMetadata?.importedCss.forEach((c) => eagerCss.add(c))
        }
        const hints: { rel: string; href: string; as: string }[] = []
        for (const item of Object.values(bundle)) {
          if (item.type !== 'chunk' || eager.has(item.fileName)) continue
          hints.push({ rel: 'prefetch', href: `/${item.fileName}`, as: 'script' })
          item.viteMetadata?.importedCss.forEach((css) => {
            if (!eagerCss.has(css)) hints.push({ rel: 'prefetch', href: `/${css}`, as: 'style' })
          })
        }
        const unique = [...new Map(hints.map((h) => [h.href, h])).values()]
        return [
          {
            tag: 'template',
            attrs: { id: LATER_SCREENS_ID },
            children: unique.map((h) => ({ tag: 'link', attrs: h })),
            injectTo: 'head' as const,
          },
        ]
      },
    },
  }
}
