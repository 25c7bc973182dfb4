import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, expect, test, vi } from 'vitest'
import { h, ref } from 'vue'
import MessageDialog from './MessageDialog.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

/** The dialog open, bound to a state of the test's own as a parent binds it. */
async function openDialog() {
  const open = ref(true)
  mount(
    () =>
      h(
        MessageDialog,
        {
          open: open.value,
          'onUpdate:open': (next: boolean) => (open.value = next),
          title: 'Delete file',
          text: 'Delete clip.mp4?',
          class: 'delete-file',
        },
        { footer: () => h('button', { class: 'no' }, 'No') },
      ),
    // The real transition: the dialog tells its state once it has faded out.
    { attachTo: document.body, global: { stubs: { transition: false } } },
  )
  await flushPromises()
  return { open }
}

/** A click on the overlay: pressed and released there, as a hand does. */
function clickBeside() {
  const overlay = document.querySelector('.el-overlay-dialog')!
  for (const type of ['mousedown', 'mouseup', 'click'])
    overlay.dispatchEvent(new MouseEvent(type, { bubbles: true }))
}

test('says its text under its title, with its footer buttons and no close cross', async () => {
  await openDialog()
  const dialog = document.querySelector('.el-dialog.delete-file')!
  expect(dialog.querySelector('.el-dialog__title')?.textContent).toBe('Delete file')
  expect(dialog.querySelector('.el-dialog__body')?.textContent).toBe('Delete clip.mp4?')
  expect(dialog.querySelector('.el-dialog__footer .no')?.textContent).toBe('No')
  expect(dialog.querySelector('.el-dialog__headerbtn')).toBeNull()
})

test('a click beside it closes it through its open state', async () => {
  const { open } = await openDialog()
  clickBeside()
  await vi.waitFor(() => expect(open.value).toBe(false))
})
