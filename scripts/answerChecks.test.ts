/*
 * Checks the JavaScript text that `answerCheckSource` generates from reply schemas by loading it
 * as a module and calling the functions in it. A small set of sample calls, paired with
 * handwritten answers, pins down what the checks accept and refuse. The contract's own calls then
 * show that each JSON call gets a check and that answers created from its schemas pass.
 */
import Type, { type TSchema } from 'typebox'
import Value from 'typebox/value'
import { describe, expect, it } from 'vitest'
import { ALL_CALLS, CALLS_BY_AREA } from '../contract/index.ts'
import { defineCall, Envelope, type CallSchema } from '../contract/envelope.ts'
import { answerCheckSource } from './answerChecks.ts'

type Checks = Record<string, (answer: unknown) => boolean>

/**
 * Imports the generated text through a `data:` address, without writing a file. The text is
 * encoded because characters such as "#" or "%" would otherwise break the address. A module loaded
 * this way has no folder to resolve relative imports from, so the source has to stand on its own.
 */
async function checksOf(calls: Record<string, CallSchema>): Promise<Checks> {
  const source = answerCheckSource(calls)
  const module = (await import(`data:text/javascript,${encodeURIComponent(source)}`)) as {
    answerChecks: Checks
  }
  return module.answerChecks
}

/**
 * Only `reply` matters here; the other values are fillers. `raw` is left out, so the call counts
 * as one answered in JSON.
 */
const call = (reply: TSchema) =>
  defineCall({ method: 'GET', url: '/x', kind: 'read', token: 'none', summary: 'x', reply })

const Row = Type.Object({
  id: Type.Number(),
  name: Type.Optional(Type.String()),
  tags: Type.Array(Type.String()),
})
/**
 * Three shapes of answer: a list with a total beside `message`, a record beside a `message` of any
 * kind, and a truth value inside `message`.
 */
const SAMPLE = {
  list: call(Envelope(Type.Array(Row), { totalCount: Type.Number() })),
  settings: call(Envelope(Type.Unknown(), { settings: Type.Object({ title: Type.String() }) })),
  flags: call(Envelope(Type.Object({ on: Type.Boolean() }))),
}

describe('answer checks made from reply schemas', () => {
  // Each row holds a title, a sample call, an answer and whether it passes. Numbers may come as
  // texts and optional fields as null, but a text field refuses 3 and null alike. Truth values
  // inside `message` are not checked, even when missing, while `result` itself must be a real
  // boolean: 1 is refused.
  it.each([
    ['a block', 'list', { result: true, message: [{ id: 1, tags: [] }], totalCount: 1 }, true],
    [
      'numbers as texts, an optional field null',
      'list',
      { result: true, message: [{ id: '1', name: null, tags: ['a'] }], totalCount: '1' },
      true,
    ],
    [
      'a number where a text belongs',
      'list',
      { result: true, message: [{ id: 1, tags: [3] }], totalCount: 1 },
      false,
    ],
    [
      'null where a text belongs',
      'list',
      { result: true, message: [{ id: 1, tags: [null] }], totalCount: 1 },
      false,
    ],
    [
      'null where a number belongs',
      'list',
      { result: true, message: [{ id: null, tags: [] }], totalCount: 1 },
      false,
    ],
    ['truth tested as any value', 'flags', { result: true, message: { on: 1 } }, true],
    ['truth missing', 'flags', { result: true, message: {} }, true],
    [
      'more fields than declared',
      'list',
      { result: true, message: [], totalCount: 0, extra: {} },
      true,
    ],
    ['a refusal', 'list', { result: false, message: 'Unauthenticated' }, true],
    [
      'a refusal with field texts',
      'list',
      { result: false, message: 'x', errors: { a: ['b'] } },
      true,
    ],
    ['the total missing beside message', 'list', { result: true, message: [] }, false],
    [
      'a record for the list',
      'list',
      { result: true, message: { id: 1, tags: [] }, totalCount: 1 },
      false,
    ],
    ['a null row', 'list', { result: true, message: [null], totalCount: 1 }, false],
    [
      'a row missing a required field',
      'list',
      { result: true, message: [{ tags: [] }], totalCount: 1 },
      false,
    ],
    [
      'an object where a text belongs',
      'list',
      { result: true, message: [{ id: {}, tags: [] }], totalCount: 1 },
      false,
    ],
    [
      'a text for a list field',
      'list',
      { result: true, message: [{ id: 1, tags: 'a' }], totalCount: 1 },
      false,
    ],
    ['result as a number', 'list', { result: 1, message: [], totalCount: 0 }, false],
    ['a refusal without message', 'list', { result: false }, false],
    [
      'field texts that are no lists',
      'list',
      { result: false, message: 'x', errors: { a: 'b' } },
      false,
    ],
    ['no object at all', 'list', 'Server Error', false],
    ['message null without settings', 'settings', { result: true, message: null }, false],
    ['settings null', 'settings', { result: true, message: null, settings: null }, false],
    [
      'settings beside a null message',
      'settings',
      { result: true, message: null, settings: { title: 'x' } },
      true,
    ],
  ])('%s', async (_, name, answer, passes) => {
    const checks = await checksOf(SAMPLE)
    expect(checks[name]!(answer)).toBe(passes)
  })

  it('has a check for every call answered in JSON, and none for raw answers', async () => {
    for (const [area, calls] of Object.entries(CALLS_BY_AREA)) {
      const checks = await checksOf(calls)
      const json = Object.entries(calls).filter(([, entry]) => !entry.raw)
      // Compares the names in order, so the checks must follow the contract's own sequence. The
      // area is passed along to show in a failure.
      expect(Object.keys(checks), area).toEqual(json.map(([name]) => name))
    }
  })

  it('takes every answer the contract itself takes', async () => {
    for (const [area, calls] of Object.entries(CALLS_BY_AREA)) {
      const checks = await checksOf(calls)
      for (const [name, entry] of Object.entries(calls)) {
        if (entry.raw) continue
        // A reply made of alternatives is taken apart, since creating a value from the whole union
        // would cover just one of them. A reply without `anyOf` is its own single branch.
        const branches = (entry.reply as { anyOf?: TSchema[] }).anyOf ?? [entry.reply]
        for (const branch of branches) {
          const answer = Value.Create(branch)
          // First makes sure the contract itself takes the created answer, so that a failure on
          // the next line points to the generated check.
          expect(Value.Check(entry.reply, answer), `${area}.${name}`).toBe(true)
          expect(checks[name]!(answer), `${area}.${name}`).toBe(true)
        }
      }
    }
  })

  // Looks at the generated text without running it, and takes the access area's calls as the
  // example.
  it('holds no schema: the built module is plain functions', () => {
    const source = ALL_CALLS.length ? answerCheckSource(CALLS_BY_AREA.access!) : ''
    expect(source).not.toContain('~kind')
    expect(source).not.toContain('typebox')
  })
})
