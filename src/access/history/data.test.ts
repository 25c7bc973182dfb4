/*
 * Checks which columns the measurement export gets for a terminal model, and in which order.
 * Header and field are compared as pairs, so a swapped or moved column fails.
 */
import { describe, expect, it } from 'vitest'
import { FACE_FIELD } from '../../logs/export/exportColumns'
import { measurementExportColumns } from './data'

/**
 * The order is the order in the sheet: ten columns, A to J.
 */
const FULL = [
  ['board.id', 'id'],
  ['board.gate_name', 'gate_name'],
  ['user.person_id', 'person_id'],
  ['account.name', 'name'],
  ['board.access_type', 'access_type'],
  ['board.temperature', 'temperature'],
  ['board.mask', 'mask'],
  ['search.pass_or_not', 'pass'],
  ['board.face', FACE_FIELD],
  ['board.date', 'created_at'],
]
const REDUCED = [
  ['board.id', 'id'],
  ['board.temperature', 'temperature'],
  ['board.mask', 'mask'],
  ['board.face', FACE_FIELD],
  ['board.date', 'created_at'],
]

describe('measurementExportColumns', () => {
  // A model that is unknown or empty gets the reduced list.
  it.each([
    ['face_brev', FULL],
    ['face_dorn', FULL],
    ['temp_brev', REDUCED],
    ['unknown', REDUCED],
    ['', REDUCED],
  ])('gives %j its columns from A on', (model, expected) => {
    const columns = measurementExportColumns(model)
    expect(columns.map(({ header, field }) => [header, field])).toEqual(expected)
  })

  // If the list were shared, the pop would leave 9 columns for the second call.
  it('hands out a list of its own each time', () => {
    measurementExportColumns('face_dorn').pop()
    expect(measurementExportColumns('face_dorn')).toHaveLength(10)
  })
})
