/*
 * Drives the user list's state without a component, with the API calls and the navigation replaced
 * by mocks. A test sets what the list request answers, loads a block, acts on the selection or the
 * delete question, and then reads the exposed refs and the recorded requests. Deletions are
 * conversations: `askToDelete` stays pending until the question is answered, so tests keep its
 * promise, answer, and await it afterwards. The mocks are shared by the whole file, and their
 * recorded calls are emptied before each test.
 */
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, test, vi } from 'vitest'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { failedCall, malformed, unanswered } from '@/test/failedCalls'
import * as api from '../api'
import { usePersonList } from './usePersonList'

// Vitest hoists these mocks above the imports, so the list under test already receives the
// replaced functions when it loads.
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))
vi.mock('../api', () => ({
  fetchPersonList: vi.fn(),
  deletePerson: vi.fn(),
  deleteSelectedPersons: vi.fn(),
  deleteAllPersons: vi.fn(),
}))

const fetchList = vi.mocked(api.fetchPersonList)

/** A block of `count` users with ids from 1, and the total over all blocks. */
function block(count: number, totalCount = count) {
  // Positions count from 0 and ids from 1, so the row at position 2 has id 3. "Even" and "Odd"
  // describe the position, not the id: the first row is "Even 1".
  const message = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    person_id: `P${i + 1}`,
    name: i % 2 === 0 ? `Even ${i + 1}` : `Odd ${i + 1}`,
  }))
  return { result: true as const, message, totalCount }
}

function start() {
  // The scope owns the computed values and effects that a component would otherwise own. `run` is
  // typed as possibly undefined, hence the assertion.
  return effectScope().run(() => usePersonList())!
}

beforeEach(() => {
  // The alert texts are compared in English below, so the language has to be fixed first.
  setCurrentLanguage('en')
  vi.clearAllMocks()
})

describe('block buttons', () => {
  // 1,000 users fit one block and need no buttons, while 1,001 need two. 30,001 users would fill
  // 31 blocks, yet 30 labels are expected, so the row of buttons is capped.
  test.each([
    [1000, 0, []],
    [1001, 1, ['1K', '2K']],
    [30_001, 29, Array.from({ length: 30 }, (_, i) => `${i + 1}K`)],
  ])('%i users, block %i asked: %j', async (total, page, labels) => {
    fetchList.mockResolvedValue(block(3, total))
    const list = start()
    await list.loadBlock(page)
    expect(list.blocks.labels.value).toEqual(labels)
    expect(list.blocks.pressed.value).toBe(labels.length > 0 ? page : 0)
  })

  test('a narrowing search removes the buttons and asks with the field and text as typed', async () => {
    const list = start()
    fetchList.mockResolvedValueOnce(block(3, 5000))
    // A total of 5,000 gives block buttons with block 3 pressed; the second answer's total of 2
    // must take them away and bring the pressed block back to 0.
    await list.loadBlock(3)
    list.search.field.value = 'user_name'
    list.search.text.value = 'Ev'
    fetchList.mockResolvedValueOnce(block(2, 2))
    await list.loadBlock(0)
    expect(fetchList).toHaveBeenLastCalledWith({
      search_type: 'user_name',
      search_user: 'Ev',
      page: 0,
    })
    expect(list.blocks.labels.value).toEqual([])
    expect(list.blocks.pressed.value).toBe(0)
  })

  test('a refused list sends the operator to the login screen', async () => {
    fetchList.mockResolvedValue({ result: false, message: 'x' })
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The refusal arrives as a resolved answer with `result: false`, not as a rejected call, and
    // must still lead to the login screen.
    await start().loadBlock(0)
    expect(navigate).toHaveBeenCalledWith('/login')
  })
})

describe('selection', () => {
  test('the page check box selects the rows of its page only, as the filter shows them', async () => {
    fetchList.mockResolvedValue(block(25))
    const list = start()
    await list.loadBlock(0)
    // With ten rows to a table page, page 3 of 25 rows holds the positions 20 to 24.
    list.changeTablePage(3)
    list.togglePage(true)
    expect([...list.table.selected.value].sort((a, b) => a - b)).toEqual([20, 21, 22, 23, 24])

    list.changeTablePage(1)
    expect(list.table.selected.value.size).toBe(0)
    expect(list.table.pageChecked.value).toBe(false)
    // The filter runs before the rows are cut into pages, so the page check box reaches ten
    // matching rows spread over positions 1 to 19.
    list.filters.name = 'Odd'
    list.togglePage(true)
    // Odd rows are at the positions 1, 3, ...; the first page shows ten of them.
    expect([...list.table.selected.value]).toEqual([1, 3, 5, 7, 9, 11, 13, 15, 17, 19])
  })

  test('"Delete select" posts the selected ids in block order and reloads the block', async () => {
    fetchList.mockResolvedValue(block(12, 2500))
    vi.mocked(api.deleteSelectedPersons).mockResolvedValue({ result: true, message: null })
    const list = start()
    await list.loadBlock(1)
    // Row 7 is ticked and unticked again, which leaves positions 4 and 2. The ids follow the block
    // rather than the order of ticking: positions 2 and 4 give 3 and 5.
    list.toggleRow(4)
    list.toggleRow(2)
    list.toggleRow(7)
    list.toggleRow(7)
    // Not awaited here, because the promise settles after the question is answered. The question
    // is already open when the call returns.
    const deleting = list.askToDelete({ kind: 'selection' })
    expect(list.deleteQuestion.open.value).toBe(true)
    list.deleteQuestion.answer(true)
    await deleting
    expect(api.deleteSelectedPersons).toHaveBeenCalledWith([3, 5])
    expect(list.deleteQuestion.open.value).toBe(false)
    expect(list.alert.text.value).toBe('The delete was successful')
    // 2,500 users give block buttons, so block 1 counts as the current one and is loaded again.
    expect(fetchList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 1 }))
  })

  test('"Delete select" with nothing ticked asks nothing, sends nothing and says so', async () => {
    fetchList.mockResolvedValue(block(3))
    const list = start()
    await list.loadBlock(0)
    // Can be awaited directly, since an empty selection returns before any question is asked.
    await list.askToDelete({ kind: 'selection' })
    expect(list.deleteQuestion.open.value).toBe(false)
    expect(list.alert.text.value).toBe('No user is selected: tick the users to delete first.')
    expect(list.alert.color.value).toBe('warning')
    expect(api.deleteSelectedPersons).not.toHaveBeenCalled()
  })

  test('"Delete select" with a row ticked asks first; a refusal keeps the dialog', async () => {
    fetchList.mockResolvedValue(block(3))
    vi.mocked(api.deleteSelectedPersons).mockResolvedValue({ result: false, message: 'no' })
    const list = start()
    await list.loadBlock(0)
    list.toggleRow(1)
    const deleting = list.askToDelete({ kind: 'selection' })
    list.deleteQuestion.answer(true)
    // Awaiting `deleting` here would hang: after a refusal the loop asks again and waits for
    // another answer.
    await flushPromises()
    expect(api.deleteSelectedPersons).toHaveBeenCalledWith([2])
    expect(list.deleteQuestion.subject.value?.kind).toBe('selection')
    expect(list.deleteQuestion.open.value).toBe(true)
    // The one request is the opening load, so the refusal has reloaded nothing.
    expect(fetchList).toHaveBeenCalledTimes(1)
    // Confirmed again after the refusal, the deletion is tried again.
    vi.mocked(api.deleteSelectedPersons).mockResolvedValue({ result: true, message: null })
    list.deleteQuestion.answer(true)
    await deleting
    expect(api.deleteSelectedPersons).toHaveBeenCalledTimes(2)
    expect(list.deleteQuestion.open.value).toBe(false)
  })

  test('"Delete all" reloads block 0', async () => {
    fetchList.mockResolvedValue(block(3, 3000))
    vi.mocked(api.deleteAllPersons).mockResolvedValue({ result: true, message: null })
    const list = start()
    // Starts on block 2, so that a reload of the current block would differ from the expected
    // block 0.
    await list.loadBlock(2)
    const deleting = list.askToDelete({ kind: 'all' })
    list.deleteQuestion.answer(true)
    await deleting
    expect(fetchList).toHaveBeenLastCalledWith(expect.objectContaining({ page: 0 }))
  })

  test('Cancel deletes nothing and closes the question', async () => {
    fetchList.mockResolvedValue(block(3))
    const list = start()
    await list.loadBlock(0)
    const deleting = list.askToDelete({ kind: 'single', id: 2, personId: 'P2', name: 'Two' })
    // A false answer ends the loop before any request is made.
    list.deleteQuestion.answer(false)
    await deleting
    expect(api.deletePerson).not.toHaveBeenCalled()
    expect(list.deleteQuestion.open.value).toBe(false)
  })
})

describe('a failed deletion', () => {
  // [case, the answer or failure, the question still open, goes to the login screen]
  test.each([
    ['a refusal', () => Promise.resolve({ result: false as const, message: 'no' }), true, false],
    [
      'a refusal with field texts',
      () =>
        Promise.resolve({
          result: false as const,
          message: 'The given data was invalid',
          errors: { id: ['Unknown'] },
        }),
      true,
      false,
    ],
    [
      '500 with result false',
      () => Promise.reject(failedCall(500, { result: false })),
      false,
      true,
    ],
    [
      '422 with field texts',
      () =>
        Promise.reject(
          failedCall(422, { message: 'The given data was invalid', errors: { id: ['Unknown'] } }),
        ),
      false,
      true,
    ],
    ['401', () => Promise.reject(failedCall(401, { result: false, message: 'x' })), false, true],
    ['no answer', () => Promise.reject(unanswered()), false, true],
    ['a malformed answer', () => Promise.reject(malformed({ result: 'yes' })), false, true],
  ])('%s', async (_case, answer, stillAsked, leaves) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    fetchList.mockResolvedValue(block(3))
    vi.mocked(api.deletePerson).mockImplementation(answer as () => Promise<never>)
    const list = start()
    await list.loadBlock(0)
    // Forgets the opening load, so that any later request counts as an unwanted reload.
    fetchList.mockClear()
    const deleting = list.askToDelete({ kind: 'single', id: 2, personId: 'P2', name: 'Two' })
    list.deleteQuestion.answer(true)
    await flushPromises()
    // A resolved `result: false` is a refusal, with or without field texts, and leaves the
    // question open. A rejected call closes it and leaves the page, even when its body also says
    // `result: false`.
    expect(list.deleteQuestion.open.value).toBe(stillAsked)
    expect(vi.mocked(navigate).mock.calls.length > 0).toBe(leaves)
    // Nothing is reloaded and no success is shown.
    expect(fetchList).not.toHaveBeenCalled()
    expect(list.alert.text.value).toBe('')
    // A question that is still open must be declined, or `deleting` would never settle.
    if (stillAsked) list.deleteQuestion.answer(false)
    await deleting
  })
})

describe('after a save', () => {
  test('asks with the search field and text as they stand, without page, once', async () => {
    fetchList.mockResolvedValue(block(3, 2500))
    const list = start()
    list.search.field.value = 'user_name'
    list.search.text.value = 'Od'
    await list.loadBlock(2)
    // Typed but not yet searched for: the reload must take the text from the box, not the one
    // block 2 was loaded with.
    list.search.text.value = 'Odd'
    await list.reloadAfterSave()
    // Strict equality matters here, because `toEqual` would also accept a `page` key holding
    // undefined.
    expect(fetchList.mock.calls.at(-1)?.[0]).toStrictEqual({
      search_type: 'user_name',
      search_user: 'Odd',
    })
    // The device answers block 0 then: its button is the pressed one.
    expect(list.blocks.pressed.value).toBe(0)
    // The next ordinary load carries `page` again, so leaving it out lasted for one request.
    await list.loadBlock(1)
    expect(fetchList.mock.calls.at(-1)?.[0]).toStrictEqual({
      search_type: 'user_name',
      search_user: 'Odd',
      page: 1,
    })
  })
})
