/*
 * Mounts the header at both window widths and checks which toggler and brand area it shows and
 * what clicking them does. The width is a ref that each test sets before mounting; effects are
 * read from the app store and from the mocked `navigate`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useAppStore } from '../store/appStore'
import { navigate } from '../router/navigation'
import { mountScreen } from '@/test/mountScreen'
import TheHeader from './TheHeader.vue'

const wide = ref(true)
// The inner function reads `wide` only when the header calls it. That matters because Vitest runs
// mocks ahead of the imports, before `wide` has its value.
vi.mock('./useWideWindow', () => ({ useWideWindow: () => wide }))
vi.mock('../router/navigation', () => ({ navigate: vi.fn() }))
vi.mock('./TheHeaderDropdownAccnt.vue', () => ({ default: { render: () => null } }))

// Clears stored state and recorded calls, so neither can leak from one test into the next.
beforeEach(() => {
  localStorage.clear()
  vi.mocked(navigate).mockReset()
})

describe('header', () => {
  it('on a wide window has only the wide toggler and no brand area to click', async () => {
    wide.value = true
    const wrapper = await mountScreen(TheHeader)
    expect(wrapper.find('[data-toggler="narrow"]').exists()).toBe(false)
    expect(wrapper.find('[data-brand="header"]').exists()).toBe(false)
    await wrapper.find('[data-toggler="wide"]').trigger('click')
    expect(useAppStore().sidebarShow).toBe(false)
  })

  it('on a narrow window has the narrow toggler and a brand area that leads home', async () => {
    wide.value = false
    const wrapper = await mountScreen(TheHeader)
    expect(wrapper.find('[data-toggler="wide"]').exists()).toBe(false)
    await wrapper.find('[data-toggler="narrow"]').trigger('click')
    expect(useAppStore().sidebarShow).toBe(true)
    await wrapper.find('[data-brand="header"]').trigger('click')
    expect(navigate).toHaveBeenCalledWith('/')
  })
})
