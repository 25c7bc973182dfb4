import { computed, ref, shallowRef } from 'vue'
import { BATCH_REG_MODE, MASTER_ROLE, TEMPLATE_LANGUAGES } from '@contract/codes/users'
import type { PartsOf } from '@contract/envelope'
import type { usersCalls } from '@contract/users'
import { settleRead, settleReadOutcome, settleRecordedChange } from '@/shell/api/failure'
import { saveBytesAs } from '@/shell/download'
import { currentLanguage, lookupMessage, translate } from '@/shell/i18n'
import { useAppStore } from '@/shell/store/appStore'
import { createPerson, fetchGateList, updatePersonDb } from '../api'
import { formatGateAccess } from '../personRules'
import type { ArchiveWorkbook, BatchArchive } from './archive'
import { resultFileBytes, resultFileName, type ResultRow } from './resultFile'
import { firstRowProblem, rowProblemText } from './rowChecks'
import { userRowsOf, type UserRow } from './workbookRows'
import { isTooLarge } from './archiveProblem'
import type { ByteSource } from './zipReader'

/** The wait before each row, in milliseconds; "face_dorn" terminals take rows faster. */
export function rowWaitMs(modelType: string): number {
  return modelType === 'face_dorn' ? 100 : 3000
}

/** The template archive for the display language; others take the English one. */
export function templateAddress(language: string): string {
  const code = (TEMPLATE_LANGUAGES as readonly string[]).includes(language) ? language : 'en'
  return `/file/${code}/userTemplate.zip`
}

/** A user row with the workbook it came from and its sequence number. */
export interface QueuedRow {
  number: number
  row: UserRow
  workbook: ArchiveWorkbook
}

/** The text for an archive that cannot be taken, by what is wrong with it. */
function archiveProblemText(error: unknown): string {
  return translate(
    isTooLarge(error) ? 'extra.users_archive_too_large' : 'extra.users_archive_unreadable',
  )
}

/** Opens the chosen archive and lists its user rows, or says why it cannot. */
export async function readBatch(
  file: ByteSource,
): Promise<{ archive: BatchArchive; rows: QueuedRow[] } | { problem: string }> {
  // The reader and the workbook library load only when a batch starts.
  const { openArchive, boundedWorkbook } = await import('./archive')
  let archive: BatchArchive
  try {
    archive = await openArchive(file)
  } catch (error) {
    console.error(error)
    return { problem: archiveProblemText(error) }
  }
  if (archive.workbooks.length === 0) return { problem: translate('extra.users_no_workbook') }
  const { loadExcelJs } = await import('@/logs/export/workbook')
  const ExcelJS = await loadExcelJs()
  const rows: QueuedRow[] = []
  for (const workbook of archive.workbooks) {
    const book = new ExcelJS.Workbook()
    try {
      const bytes = await boundedWorkbook(workbook.bytes)
      await book.xlsx.load(bytes as unknown as ArrayBuffer)
    } catch (error) {
      console.error(error)
      if (isTooLarge(error)) return { problem: translate('extra.users_archive_too_large') }
      return { problem: translate('extra.users_workbook_unreadable', { path: workbook.path }) }
    }
    for (const row of userRowsOf(book)) rows.push({ number: rows.length + 1, row, workbook })
  }
  if (rows.length === 0) return { problem: translate('extra.users_no_rows') }
  return { archive, rows }
}

/** The reason of a row refused or whose call failed: the message through the catalogue. */
function rowFailureReason(outcome: { kind: 'refused' | 'failed'; message: string }): string {
  if (outcome.message) return lookupMessage(outcome.message)
  // A refusal without a message still says that something went wrong; a failure says nothing.
  return outcome.kind === 'refused' ? translate('validate.unknown_error_has_occurred') : ''
}

export interface BatchOptions {
  /** The list reloads block 0 when a batch ends. */
  onFinished: () => void
  /** Waits between rows; tests make it instant. */
  sleep?: (ms: number) => Promise<void>
}

const defaultSleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms))

/** Batch registration from a ZIP archive, and "Check only" over the same rows. */
export function useBatchRegistration(options: BatchOptions) {
  const store = useAppStore()
  const sleep = options.sleep ?? defaultSleep
  // The result texts are those of the language the list was created in.
  const outcomeTexts = { success: translate('board.success'), failure: translate('board.failure') }
  const template = templateAddress(currentLanguage())

  const batchVisible = ref(false)
  const progressVisible = ref(false)
  const file = shallowRef<File>()
  const expected = ref(0)
  const done = ref(0)
  const results = shallowRef<ResultRow[]>([])
  const finished = ref(false)
  const running = ref(false)
  /** Why a batch ended before any row: the archive could not be read. */
  const problem = ref('')
  /** The run checks the rows only and sends nothing. */
  const checkOnly = ref(false)
  /** How many of the rows done passed and how many failed. */
  const tally = computed(() => {
    const failed = results.value.filter((row) => row.result === outcomeTexts.failure).length
    return { passed: results.value.length - failed, failed }
  })

  function clearBatch(): void {
    file.value = undefined
    results.value = []
    done.value = 0
    problem.value = ''
  }

  function openBatchDialog(): void {
    finished.value = false
    running.value = false
    progressVisible.value = false
    clearBatch()
    batchVisible.value = true
  }

  function chooseFile(chosen: File): void {
    file.value = chosen
    done.value = 0
  }

  function record(row: QueuedRow, result: string, error: string): void {
    results.value = [
      ...results.value,
      { number: row.number, personId: row.row.personId, name: row.row.name, result, error },
    ]
    done.value += 1
  }

  /** The form of one row, as the terminal takes it. */
  function rowForm(
    row: UserRow,
    gateAccess: string,
    picture: Uint8Array | undefined,
  ): PartsOf<typeof usersCalls.createPerson> {
    const [division1 = '', division2 = '', division3 = '', division4 = ''] = row.categories
    return {
      dummy: 'Dummy',
      person_id: row.personId,
      name: row.name,
      password: row.passcode,
      division1,
      division2,
      division3,
      division4,
      reg_mode: BATCH_REG_MODE,
      gate_list_str: gateAccess,
      // Last, and only with a picture: a file part without a name or type of its own.
      ...(picture ? { file: new Blob([picture as BlobPart]) } : {}),
    }
  }

  /** Sends one row and records how it ended; false once the session is gone. */
  async function sendRow(row: QueuedRow, form: PartsOf<typeof usersCalls.createPerson>) {
    const outcome = await settleRecordedChange(createPerson(form))
    if (outcome.kind === 'left') return false
    if (outcome.kind === 'done') record(row, outcomeTexts.success, '')
    else record(row, outcomeTexts.failure, rowFailureReason(outcome))
    return true
  }

  /**
   * Checks one row, then (unless checking only) sends it; records the outcome. False once the
   * session is gone: the login screen is shown and no further row may be sent.
   */
  async function handleRow(
    archive: BatchArchive,
    row: QueuedRow,
    gateAccess: string,
  ): Promise<boolean> {
    const recorded = (result: string, error: string) => {
      record(row, result, error)
      return true
    }
    const problemOfRow = firstRowProblem(row.row)
    if (problemOfRow) return recorded(outcomeTexts.failure, rowProblemText(problemOfRow, translate))
    let picture: Uint8Array | undefined
    if (row.row.picture !== '') {
      try {
        picture = await archive.picture(row.workbook, row.row.picture)
      } catch (error) {
        console.error(error)
        const reason = isTooLarge(error)
          ? 'extra.users_picture_too_large'
          : 'extra.users_picture_unreadable'
        return recorded(outcomeTexts.failure, translate(reason))
      }
      if (!picture)
        return recorded(outcomeTexts.failure, translate('validate.picture_file_not_found'))
    }
    if (checkOnly.value) return recorded(translate('extra.users_check_passed'), '')
    return sendRow(row, rowForm(row.row, gateAccess, picture))
  }

  async function finish(): Promise<void> {
    finished.value = true
    running.value = false
    if (checkOnly.value) return
    // A refusal leaves for the login screen; a failed call changes nothing.
    const ended = await settleReadOutcome(updatePersonDb(), 'noteFailure')
    if (ended.kind !== 'left') options.onFinished()
  }

  /** The main gate's access text, none when no gate is "Master", undefined once left. */
  async function mainGateAccess(): Promise<string | undefined> {
    const answer = await settleRead(fetchGateList())
    if (!answer) return undefined
    const master = answer.message.find((gate) => gate.gate_role === MASTER_ROLE)
    return master ? formatGateAccess([String(master.gate_id)]) : ''
  }

  /** "Register" (or "Check only"): reads the archive and handles its rows one after another. */
  async function start(onlyCheck = false): Promise<void> {
    const chosen = file.value
    if (!chosen || running.value) return
    running.value = true
    checkOnly.value = onlyCheck
    finished.value = false
    results.value = []
    done.value = 0
    problem.value = ''
    batchVisible.value = false
    progressVisible.value = true
    let gateAccess = ''
    if (!onlyCheck) {
      const access = await mainGateAccess()
      if (access === undefined) {
        running.value = false
        return
      }
      gateAccess = access
    }
    // The marks time reading the archive up to the first queued row (npm run bench).
    performance.mark('batch:read-start')
    const read = await readBatch(chosen)
    performance.mark('batch:rows-queued')
    if ('problem' in read) {
      problem.value = read.problem
      finished.value = true
      running.value = false
      return
    }
    // The rows that hold a user are counted from row 3, whatever rows 1 and 2 hold.
    expected.value = read.rows.length
    for (const row of read.rows) {
      if (!onlyCheck) await sleep(rowWaitMs(store.modelType))
      if (!(await handleRow(read.archive, row, gateAccess))) {
        running.value = false
        return
      }
    }
    await finish()
  }

  /** "close": both dialogs close and the batch is forgotten. */
  function close(): void {
    progressVisible.value = false
    batchVisible.value = false
    clearBatch()
  }

  /** Hands the result file to the browser, then closes as "close" does. */
  function downloadResult(): void {
    const keys = ['board.no', 'user.person_id', 'board.name', 'board.result', 'user.error'] as const
    const heading = keys.map((key) => translate(key))
    saveBytesAs(
      resultFileBytes(heading, results.value),
      resultFileName(new Date()),
      'text/csv;charset=utf-8',
    )
    close()
  }

  return {
    template,
    batchVisible,
    progressVisible,
    file,
    expected,
    done,
    results,
    finished,
    running,
    problem,
    checkOnly,
    tally,
    openBatchDialog,
    chooseFile,
    start,
    close,
    downloadResult,
  }
}

export type BatchRegistration = ReturnType<typeof useBatchRegistration>
