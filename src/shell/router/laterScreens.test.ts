import { afterEach, describe, expect, it } from 'vitest'
import { announceLaterScreens } from './laterScreens'

afterEach(() => {
  document.head.innerHTML = ''
})

describe('announceLaterScreens', () => {
  it('puts the inert hints into the head once, where they take effect', () => {
    document.head.innerHTML =
      '<template id="later-screens"><link rel="prefetch" href="/assets/A.js" as="script">' +
      '<link rel="prefetch" href="/assets/B.css" as="style"></template>'
    const active = () =>
      [...document.head.querySelectorAll(':scope > link[rel="prefetch"]')].map((link) =>
        link.getAttribute('href'),
      )
    expect(active()).toEqual([])
    announceLaterScreens()
    expect(active()).toEqual(['/assets/A.js', '/assets/B.css'])
    announceLaterScreens()
    expect(active()).toHaveLength(2)
    expect(document.getElementById('later-screens')).toBeNull()
  })

  it('does nothing on a page without hints', () => {
    announceLaterScreens()
    expect(document.head.children).toHaveLength(0)
  })
})
