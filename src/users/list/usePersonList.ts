import { computed, reactive, ref, shallowRef } from 'vue'
import {
  PERSON_OPENING_CRITERIA,
  PERSON_PAGE_SIZE,
  type PersonSearchField,
} from '@contract/codes/users'
import type { PersonListRow } from '@contract/users'
import { BLOCKS_OF_1000 } from '@/logs/search/blocks'
import { useBlockSearch } from '@/logs/search/useBlockSearch'
import { useCountdownAlert } from '@/shell/alert/useCountdownAlert'
import { settleAction } from '@/shell/api/failure'
import { useQuestion } from '@/shell/dialog/useQuestion'
import { translate } from '@/shell/i18n'
import { deleteAllPersons, deletePerson, deleteSelectedPersons, fetchPersonList } from '../api'
import { filterRows, pageRows, selectedIds, type ColumnFilters, type PersonListItem } from './data'

/** What a delete question is about: one row, the selection, or every user. */
export type DeleteSubject =
  | { kind: 'single'; id: number; personId: string; name: string }
  | { kind: 'selection' }
  | { kind: 'all' }

/** The user list: blocks of 1,000, search, filters, selection and the three deletions. */
export function usePersonList() {
  const alert = useCountdownAlert({ seconds: 7 })
  const searchField = ref<PersonSearchField>(PERSON_OPENING_CRITERIA.search_type)
  const searchText = ref('')
  const filters = reactive<ColumnFilters>({ personId: '', name: '' })
  const tablePage = ref(1)
  const pageChecked = ref(false)
  const selected = ref(new Set<number>())
  const items = shallowRef<readonly PersonListItem[]>([])
  // Set for the one request after a save, which leaves `page` out (the device gives block 0).
  let leavePageOut = false
  // The search as it stood when a block was asked for; a block button keeps the typed one.
  const blocks = useBlockSearch<PersonListRow>({
    scheme: BLOCKS_OF_1000,
    fetchBlock: (page) => {
      const criteria = { search_type: searchField.value, search_user: searchText.value }
      return fetchPersonList(leavePageOut ? criteria : { ...criteria, page })
    },
    onRows: (rows) => {
      items.value = rows.map((row, position) => ({ ...row, position }))
      selected.value = new Set()
      tablePage.value = 1
    },
  })
  /** The block shown: the one asked for, or block 0 when there are no block buttons. */
  const currentBlock = computed(() => (blocks.labels.value.length > 0 ? blocks.page.value : 0))

  const shownRows = computed(() => filterRows(items.value, filters))
  const pageOfRows = computed(() => pageRows(shownRows.value, tablePage.value, PERSON_PAGE_SIZE))

  /** Loads block `page` with the search field and text as they stand. */
  function loadBlock(page: number): Promise<void> {
    pageChecked.value = false
    return blocks.search(page)
  }

  /** After an edit or more-information save: the search as it stands, without `page`. */
  function reloadAfterSave(): Promise<void> {
    pageChecked.value = false
    leavePageOut = true
    try {
      // The block search asks before its first pause, so the flag holds for that call only.
      return blocks.search(0)
    } finally {
      leavePageOut = false
    }
  }

  function toggleRow(position: number): void {
    const next = new Set(selected.value)
    if (next.has(position)) next.delete(position)
    else next.add(position)
    selected.value = next
  }

  /** The page check box: every row shown on this table page, or none. */
  function togglePage(checked: boolean): void {
    pageChecked.value = checked
    const next = new Set(selected.value)
    for (const row of pageOfRows.value) {
      if (checked) next.add(row.position)
      else next.delete(row.position)
    }
    selected.value = next
  }

  /** Another table page: nothing stays selected, so a selection never spans pages. */
  function changeTablePage(page: number): void {
    tablePage.value = page
    pageChecked.value = false
    selected.value = new Set()
  }

  const deleteQuestion = useQuestion<DeleteSubject>()

  function deletionOf(subject: DeleteSubject) {
    if (subject.kind === 'single') return deletePerson(subject.id)
    if (subject.kind === 'selection')
      return deleteSelectedPersons(selectedIds(items.value, selected.value))
    return deleteAllPersons()
  }

  /** Asks before deleting; a refused deletion keeps the question open to be confirmed again. */
  async function askToDelete(subject: DeleteSubject): Promise<void> {
    // "Delete select" with nothing ticked asks nothing and sends nothing; the alert says so.
    if (subject.kind === 'selection' && selected.value.size === 0) {
      alert.show(translate('extra.users_none_selected'), 'warning')
      return
    }
    while (await deleteQuestion.ask(subject)) {
      const deleted = await settleAction(deletionOf(subject))
      if (deleted.kind === 'refused') continue
      deleteQuestion.close()
      // A failed deletion has left for the login screen.
      if (deleted.kind === 'failed') return
      alert.show(translate('board.the_delete_was_successful'))
      await loadBlock(subject.kind === 'all' ? 0 : currentBlock.value)
      return
    }
  }

  return {
    alert,
    search: { field: searchField, text: searchText },
    filters,
    table: {
      rows: shownRows,
      page: tablePage,
      pageChecked,
      selected,
      emptyText: blocks.emptyText,
    },
    blocks: { labels: blocks.labels, pressed: currentBlock },
    loadBlock,
    reloadAfterSave,
    toggleRow,
    togglePage,
    changeTablePage,
    deleteQuestion,
    askToDelete,
  }
}

export type PersonList = ReturnType<typeof usePersonList>
