/*
 * Mounts DashboardTable in the document and checks what a user would read from it: headers, cell
 * texts, the empty text, the active page and the rows drawn. Each test gets its table from
 * mountTable, which also keeps it in the shared `wrapper` so that afterEach can unmount it. The
 * helpers read rows back from the rendered markup, and shownIds turns them into record ids, which
 * is how paging and sliced drawing are followed. Props changed with setProps stand for the answers
 * a dashboard receives over time.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { i18n, setCurrentLanguage } from '@/shell/i18n'
import { useAppStore } from '@/shell/store/appStore'
import { freshPinia } from '@/test/mountScreen'
import type { Measurement } from '@contract/access'
import { accessTableColumns } from '../../logs/records/accessFields'
import DashboardTable from './DashboardTable.vue'

/**
 * Fake animation frames come 16 ms apart; the test that uses this advances one more millisecond so
 * that a timer set within the frame runs too.
 */
const FRAME_MS = 16

/**
 * The id runs through the date, Person ID and name, so a cell can be traced to its record: id 7
 * gives 09:00:07, P7 and Lee 7. The seconds are id % 60, so ids 1 and 61 share a date and only the
 * Person ID tells them apart.
 */
const record = (id: number, fields: Partial<Measurement> = {}): Measurement => ({
  id,
  created_at: `2026-12-22 09:00:${String(id % 60).padStart(2, '0')}`,
  gate_name: 'Lobby',
  person_id: `P${id}`,
  name: `Lee ${id}`,
  access_type: 1,
  temperature: 36.25,
  mask: 1,
  pass: 1,
  face_image: '',
  ...fields,
})
const records = (count: number) => Array.from({ length: count }, (_, index) => record(index + 1))

let wrapper: VueWrapper | undefined

/**
 * Given props replace the defaults one by one. A second call in the same test would overwrite
 * `wrapper` and leave the first table mounted, so each test mounts once.
 */
function mountTable(props: Partial<InstanceType<typeof DashboardTable>['$props']> = {}) {
  wrapper = mount(DashboardTable, {
    attachTo: document.body,
    global: { plugins: [i18n, freshPinia()] },
    props: {
      columns: accessTableColumns('face_dorn'),
      records: [],
      emptyText: 'No items',
      ...props,
    },
  })
  return wrapper
}

const bodyRows = (table: VueWrapper) => table.findAll('table > tbody > tr.el-table__row')
const cellTexts = (table: VueWrapper) =>
  bodyRows(table).map((row) => row.findAll('td > .cell').map((cell) => cell.text()))
/**
 * Reads the third cell, which is the Person ID in the face_dorn columns, and drops its "P": "P8"
 * gives 8. With the temp_brev columns the third cell is the mask, so this helper does not fit
 * them.
 */
const shownIds = (table: VueWrapper) => cellTexts(table).map((cells) => Number(cells[2]!.slice(1)))

beforeEach(() => {
  setCurrentLanguage('en')
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
})

describe('DashboardTable', () => {
  // Each case gives a model, its headers in order and the cells of two records. The second record
  // holds the values that have no text of their own: 0 degrees, mask 2 and a blank gate show "-",
  // a missing name shows "Unregistered", and access type 4 shows as its number. 36.25 is rounded
  // to 36.3.
  it.each([
    [
      'face_dorn',
      [
        'Date',
        'Gate name',
        'Person ID',
        'Name',
        'Access Type',
        'Heat Check',
        'Mask',
        'Pass or Not',
        'Show',
      ],
      [
        [
          '2026-12-22 09:00:01',
          'Lobby',
          'P1',
          'Lee 1',
          'Face Recognition',
          '36.3',
          'OK',
          'Pass',
          'Show',
        ],
        ['2026-12-22 09:00:02', '-', '-', 'Unregistered', '4', '-', '-', 'No Pass', 'Show'],
      ],
    ],
    [
      'temp_brev',
      ['Date', 'Heat Check', 'Mask', 'Gate name', 'Show'],
      [
        ['2026-12-22 09:00:01', '36.3', 'OK', 'Lobby', 'Show'],
        ['2026-12-22 09:00:02', '-', '-', '-', 'Show'],
      ],
    ],
  ])('shows the columns of %s and the cells of each record', (model, headers, rows) => {
    const table = mountTable({
      columns: accessTableColumns(model),
      records: [
        record(1),
        record(2, {
          gate_name: '',
          person_id: '',
          name: undefined,
          access_type: 4,
          temperature: 0,
          mask: 2,
          pass: 0,
        }),
      ],
    })
    expect(table.findAll('table > thead > tr > th > .cell').map((cell) => cell.text())).toEqual(
      headers,
    )
    expect(cellTexts(table)).toEqual(rows)
  })

  it('opens the record of the row whose Show button is clicked', async () => {
    const table = mountTable({ records: [record(7), record(8), record(9)] })
    // Index 1 is the second row, id 8. The expected [[8]] means one event with the id as its
    // single argument.
    await bodyRows(table)[1]!.get('button').trigger('click')
    expect(table.emitted('show')).toEqual([[8]])
  })

  it('shows its empty text until the records come, and only then', async () => {
    const table = mountTable({ emptyText: 'Loading data...' })
    expect(table.get('.el-table__empty-text').text()).toBe('Loading data...')
    expect(bodyRows(table)).toHaveLength(0)
    await table.setProps({ records: [record(1)] })
    expect(table.find('.el-table__empty-text').exists()).toBe(false)
    await table.setProps({ records: [], emptyText: 'No items' })
    expect(table.get('.el-table__empty-text').text()).toBe('No items')
  })

  it('redraws every temperature in the unit chosen', async () => {
    const table = mountTable({ records: [record(1), record(2, { temperature: 37 })] })
    // Set after mounting, because mountTable makes the pinia that this store belongs to.
    useAppStore().set('temperatureCelsius', false)
    await flushPromises()
    // 36.25 °C is 97.25 °F, shown as 97.3, and 37 °C is 98.6 °F.
    expect(cellTexts(table).map((cells) => cells[5])).toEqual(['97.3', '98.6'])
  })

  it('pages the latest accesses; a refresh keeps the page turned to, or the last one left', async () => {
    const table = mountTable({ records: records(30), pageSize: 15 })
    expect(shownIds(table)).toEqual(records(15).map((shown) => shown.id))
    await table.findAll('.el-pager li')[1]!.trigger('click')
    expect(shownIds(table)).toEqual(
      records(30)
        .slice(15)
        .map((shown) => shown.id),
    )
    // Reversed, the list runs from 30 down to 1, so the second page starts at id 15.
    await table.setProps({ records: records(30).reverse() })
    expect(table.get('.el-pager li.is-active').text()).toBe('2')
    expect(shownIds(table)[0]).toBe(15)
    // Ten records fill one page, so page 2 is gone and the table falls back to page 1.
    await table.setProps({ records: records(10) })
    expect(table.get('.el-pager li.is-active').text()).toBe('1')
    expect(shownIds(table)).toEqual(records(10).map((shown) => shown.id))
  })

  it('draws every fever record without a page selector, the first rows at once', async () => {
    // Just these three are faked, so promises and Vue's own updates still settle in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
    const table = mountTable({ paged: false })
    await table.setProps({ records: records(100) })
    expect(table.find('.el-pagination').exists()).toBe(false)
    const drawnAtOnce = bodyRows(table).length
    expect(drawnAtOnce).toBeGreaterThan(0)
    expect(drawnAtOnce).toBeLessThan(100)
    // With slices of 25 the 75 rows left need three frames; ten leave room for a smaller slice.
    for (let frame = 0; frame < 10; frame++) {
      vi.advanceTimersByTime(FRAME_MS + 1)
      await flushPromises()
    }
    expect(shownIds(table)).toEqual(records(100).map((shown) => shown.id))
  })
})
