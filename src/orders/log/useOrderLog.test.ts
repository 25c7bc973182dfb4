/*
 * Runs the order log's logic without a screen and follows an export from the loaded rows to the
 * bytes handed to the download. The API, the session probe, the download and the navigation are
 * mocked, while ExcelJS is real, so the saved workbook can be opened again and read cell by cell.
 * Each test waits for the opening to finish before it exports, since the export works on the rows
 * loaded by then.
 */
import { effectScope } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest'
import type { OrderLogRow } from '@contract/orders'
import { loadExcelJs } from '@/logs/export/workbook'
import { fetchSession } from '@/shell/api/session'
import { saveBytesAs } from '@/shell/download'
import { setCurrentLanguage } from '@/shell/i18n'
import { navigate } from '@/shell/router/navigation'
import { fetchLatestOrderCounts, fetchOrderLogBlock, fetchOrderSettings } from '../api'
import { useOrderLog } from './useOrderLog'

vi.mock('../api', () => ({
  fetchOrderSettings: vi.fn(),
  fetchOrderLogBlock: vi.fn(),
  fetchLatestOrderCounts: vi.fn(),
}))
vi.mock('@/shell/api/session', () => ({ fetchSession: vi.fn() }))
// Replaced so that the bytes and the file name can be taken from the recorded call.
vi.mock('@/shell/download', () => ({ saveBytesAs: vi.fn() }))
vi.mock('@/shell/router/navigation', () => ({ navigate: vi.fn() }))

/**
 * The second user has no order, no date and no confirmation, which shows how each kind of empty
 * value reaches the sheet.
 */
const ROWS: OrderLogRow[] = [
  {
    person_id: 'P1',
    name: 'Anna',
    division1: 'Northwind',
    division2: '',
    division3: '',
    division4: '',
    updated_at: '2026-06-10 07:00:00',
    order: 3,
    order_str: 'Curry',
    confirm: 1,
  },
  {
    person_id: 'P2',
    name: 'Ben',
    division1: '',
    division2: '',
    division3: '',
    division4: 'Team B',
    updated_at: '',
    order: 0,
    order_str: '',
    confirm: '',
  },
]

/**
 * The effect scope stands in for a component, giving the composable's reactive effects an owner.
 * The moment passed in is 06:00, apart from the faked system time of 12:34:56, so a file name
 * built from the wrong one would show.
 */
function openLog() {
  return effectScope().run(() => useOrderLog(() => new Date('2026-06-10T06:00:00')))!
}

// ExcelJS loads once, before the clock is faked.
beforeAll(async () => {
  await loadExcelJs()
})

beforeEach(() => {
  setCurrentLanguage('en')
  // The archive writer schedules its work with setImmediate, which stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date('2026-06-10T12:34:56'),
  })
  vi.mocked(fetchOrderSettings).mockResolvedValue({
    result: true,
    message: '',
    settings: {
      order_title: '',
      order_1: '',
      order_2: '',
      order_3: 'Curry',
      order_4: '',
      order_5: '',
      order_6: '',
      order_number: 2,
      order_reception_time_3: 5,
      order_reception_time_2: 30,
    },
  })
  vi.mocked(fetchOrderLogBlock).mockResolvedValue({ result: true, message: ROWS, totalCount: 2 })
  vi.mocked(fetchLatestOrderCounts).mockResolvedValue({ result: true, message: [] })
  // The export asks for the session first; this answer lets it go on.
  vi.mocked(fetchSession).mockResolvedValue({ result: true, message: { id: 1, name: 'admin' } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('exportOrder', () => {
  test('saves the loaded rows with their texts, 20 points high, as OrderReception_ of the start', async () => {
    const log = openLog()
    await log.opened
    // Not awaited at once: with setTimeout faked, an export waiting on a timer would never finish.
    // The timers are run first, then the promise is awaited.
    const run = log.exportOrder()
    await vi.runAllTimersAsync()
    await run
    expect(fetchSession).toHaveBeenCalledWith()
    expect(saveBytesAs).toHaveBeenCalledTimes(1)
    const [bytes, fileName] = vi.mocked(saveBytesAs).mock.calls[0]!
    // The faked clock's date and time, 10 June 2026 at 12:34:56, make up the name.
    expect(fileName).toBe('OrderReception_20260610_123456.xlsx')
    const { Workbook } = await loadExcelJs()
    const workbook = new Workbook()
    // The bytes may be a view into a larger buffer, so exactly their own range is cut out before
    // loading.
    const { buffer, byteOffset, byteLength } = bytes as Uint8Array<ArrayBuffer>
    await workbook.xlsx.load(buffer.slice(byteOffset, byteOffset + byteLength))
    const sheet = workbook.getWorksheet('DataSheet')!
    // ExcelJS numbers columns from 1 and leaves index 0 of the values unused, hence the slice.
    const values = [1, 2, 3].map((number) => (sheet.getRow(number).values as unknown[]).slice(1))
    expect(values).toEqual([
      [
        'Person ID',
        'Name',
        'Main Category',
        'Classification',
        'Subcategory',
        'Detailed classification',
        'Last Input Date',
        'Last Input',
        'Selection',
        'Receipt Confirmation',
      ],
      [
        'P1',
        'Anna',
        'Northwind',
        undefined,
        undefined,
        undefined,
        '2026-06-10 07:00:00',
        'Selection 3',
        'Curry',
        'Confirmed',
      ],
      // An empty label stays an empty cell; no confirmation is "-".
      [
        'P2',
        'Ben',
        undefined,
        undefined,
        undefined,
        'Team B',
        undefined,
        'Order Not Submitted',
        undefined,
        '-',
      ],
    ])
    // The header row has the same height as the two data rows.
    expect([1, 2, 3].map((number) => sheet.getRow(number).height)).toEqual([20, 20, 20])
    expect(sheet.getImages()).toEqual([])
  })

  test('a refused session probe returns to the login screen and makes no file', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.mocked(fetchSession).mockResolvedValue({ result: false, message: 'Unauthenticated' })
    const log = openLog()
    await log.opened
    await log.exportOrder()
    // Runs whatever timers are left, so a save that was merely delayed would still be caught
    // below.
    await vi.runAllTimersAsync()
    expect(navigate).toHaveBeenCalledWith('/login')
    expect(saveBytesAs).not.toHaveBeenCalled()
  })
})
