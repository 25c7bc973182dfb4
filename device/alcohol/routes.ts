/*
 * Answers the console's calls about breath-alcohol tests: searching, reading, adding and
 * confirming them, and summing them up per driver. Each handler turns the request into plain
 * values, leaves the SQL to the store and converts the rows to the contract's form. On the way
 * out, times become local date texts and most nulls become empty values. The path, method and
 * checks of a call come from its contract entry, so the handlers work with bodies already in that
 * form.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import {
  alcoholCalls,
  type AlcoholCheck,
  type AlcoholSummary,
  type JudgementCounts,
} from '../../contract/alcohol.ts'
import { NO_CONCENTRATION, NO_TEST_DATE } from '../../contract/codes/alcohol.ts'
import { alcoholCheckSearch, driverSummarySearch, judgementCountRangeOf } from './criteria.ts'
import { failure, success } from '../core/answers.ts'
import { readSearch } from '../core/criteria.ts'
import { localDateTimeText, unixSeconds } from '../core/localTime.ts'
import { typed, routeOf } from '../core/route.ts'
import { summaryDatesOf } from '../core/summaryRows.ts'
import {
  type AlcoholCheckRow,
  confirmAlcoholCheck,
  countLatestJudgements,
  type DriverSummaryRow,
  findAlcoholCheck,
  insertAlcoholChecks,
  searchAlcoholChecks,
  summarizeDrivers,
} from './store.ts'

/** The failure key of an unknown test, from the console's catalogue. */
const NO_RECORD = 'board.no_items'

/** Refuses an unknown test. The typed reply knows only the 200 answer of the contract. */
function answerNoRecord(reply: FastifyReply) {
  // Going through the untyped reply lets the 404 body pass the type check; handlers must return
  // the result so that nothing else is sent.
  return reply.code(404).send(failure(NO_RECORD))
}

/**
 * Tests for null and not for a falsy value, so second 0 would still give a date.
 */
const dateTextOrEmpty = (seconds: number | null) =>
  seconds === null ? '' : localDateTimeText(seconds)

/** A test as the console reads it; list rows also say whether there is a picture. */
function toAlcoholCheck(row: AlcoholCheckRow, inList: boolean): AlcoholCheck {
  // The link is null for a test added by hand or after its access was deleted, and the console
  // then gets 0.
  const test: AlcoholCheck = {
    id: row.id,
    person_id: row.person_id,
    driver: row.driver,
    car_num: row.car_num,
    created_at: localDateTimeText(row.created_ts),
    temperature: row.temperature,
    fever_detect: row.fever_detect,
    alco_val: row.alco_val,
    alco_detect: row.alco_detect,
    status: row.status,
    judgement: row.judgement,
    confirmor: row.confirmor,
    confirmed_at: dateTextOrEmpty(row.confirmed_ts),
    instruction: row.instruction,
    measurement_id: row.measurement_id ?? 0,
    measurement_uid: row.measurement_uid,
  }
  // The field is left out entirely for a single test, while a list row without a picture has it as
  // an empty text.
  if (inList) test.face_image = row.face_id === null ? '' : `face/${row.face_id}.jpg`
  return test
}

function toAlcoholSummary(row: DriverSummaryRow): AlcoholSummary {
  // Without a test in the range, the detection and judgement stay null: 0 is a real code in both,
  // so replacing null would report an unconfirmed, negative test.
  return {
    person_id: row.person_id,
    driver: row.name,
    ...summaryDatesOf(row, NO_TEST_DATE),
    car_num: row.car_num ?? '',
    alco_detect: row.alco_detect,
    judgement: row.judgement,
    confirmed_at: dateTextOrEmpty(row.confirmed_ts),
    confirmor: row.confirmor ?? '',
    instruction: row.instruction ?? '',
  }
}

/** Breath-alcohol tests, their confirmation and the per-driver summaries. */
export const alcoholRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app.device
  const api = typed(app)

  api.route({
    ...routeOf(alcoholCalls.fetchAlcoholCheckBlock, 'alcohol'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, alcoholCheckSearch)
      const { rows, totalCount } = searchAlcoholChecks(db, filter, offset, limit)
      // The total sits beside the rows and counts all matches, not just this block, so the console
      // can work out how many blocks there are.
      return { ...success(rows.map((row) => toAlcoholCheck(row, true))), totalCount }
    },
  })

  api.route({
    ...routeOf(alcoholCalls.fetchAlcoholCheck, 'alcohol'),
    handler: async (request, reply) => {
      const row = findAlcoholCheck(db, Number(request.params.id))
      if (!row) return answerNoRecord(reply)
      return success(toAlcoholCheck(row, false))
    },
  })

  api.route({
    ...routeOf(alcoholCalls.createAlcoholCheck, 'alcohol'),
    handler: async (request) => {
      const fields = request.body
      // One reading of the clock serves both times, so a test judged when added has equal creation
      // and confirmation times.
      const now = unixSeconds(new Date())
      // The form holds no measured values: the test is dated now, without concentration or
      // temperature, and a judgement chosen with it counts as confirmed now.
      const [id] = insertAlcoholChecks(db, [
        {
          ...fields,
          created_ts: now,
          alco_val: NO_CONCENTRATION,
          temperature: 0,
          confirmed_ts: fields.judgement === 0 ? null : now,
        },
      ])
      request.log.info({ id, person_id: fields.person_id }, 'alcohol test added')
      // One row in gives one id out; the fallback only satisfies the type, as destructuring an
      // array may yield undefined.
      return success(id ?? 0)
    },
  })

  api.route({
    ...routeOf(alcoholCalls.updateAlcoholCheck, 'alcohol'),
    handler: async (request, reply) => {
      const id = Number(request.params.id)
      // Only these four fields reach the update, so the person, the driver and the measured values
      // of a test cannot be changed here.
      const { car_num, confirmor, judgement, instruction } = request.body
      const now = unixSeconds(new Date())
      // SQLite counts a matched row as changed even when the values are the same. False therefore
      // means that no test has this id, and no lookup is needed first.
      if (!confirmAlcoholCheck(db, id, { car_num, confirmor, judgement, instruction }, now)) {
        return answerNoRecord(reply)
      }
      request.log.info({ id, judgement }, 'alcohol test confirmed')
      return success(id)
    },
  })

  api.route({
    ...routeOf(alcoholCalls.fetchAlcoholSummaryBlock, 'alcohol'),
    handler: async (request) => {
      const { filter, offset, limit } = readSearch(request.body, driverSummarySearch)
      const { rows, totalCount } = summarizeDrivers(db, filter, offset, limit)
      // Rows without a judgement are possible here, unless the search filters by one.
      return { ...success(rows.map(toAlcoholSummary)), totalCount }
    },
  })

  api.route({
    ...routeOf(alcoholCalls.fetchLatestJudgementCounts, 'alcohol'),
    handler: async (request) => {
      const { from, to } = judgementCountRangeOf(request.body)
      // The map has entries only for judgements that occur. If the latest tests are one 0 and one
      // 1, codes 2 and 3 are missing and fall back to 0 below.
      const counts = countLatestJudgements(db, from, to)
      const latest: JudgementCounts = {
        cnt_alcohol_no_confirm: counts.get(0) ?? 0,
        cnt_alcohol_ok: counts.get(1) ?? 0,
        cnt_alcohol_ng: counts.get(2) ?? 0,
        cnt_alcohol_other_ng: counts.get(3) ?? 0,
      }
      // The console expects a list, so the single set of counts is wrapped in an array.
      return success([latest])
    },
  })
}
