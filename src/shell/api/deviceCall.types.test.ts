import { describe, expectTypeOf, it } from 'vitest'
import type { accessCalls, Measurement } from '@contract/access'
import type { accountCalls } from '@contract/account'
import { USERS_CALL_TABLE } from '@contract/codes/users'
import type { BodyOf, PartsOf, ReplyOf, SuccessOf } from '@contract/envelope'
import type { ordersCalls } from '@contract/orders'
import type { signageCalls } from '@contract/signage'
import type { usersCalls } from '@contract/users'
import type { AnswerOf, RawAnswer, RequestOf } from './deviceCall'
import { callerOf } from './deviceCall'

// The caller's types come from the contract: a wrong field, a missing part or a call that does
// not exist fails the type check.

describe('the types of a call', () => {
  it('answers as the contract declares, extras beside message included', () => {
    type Block = SuccessOf<ReplyOf<typeof accessCalls.fetchMeasurementBlock>>
    expectTypeOf<Block['message']>().toEqualTypeOf<Measurement[]>()
    expectTypeOf<Block['totalCount']>().toEqualTypeOf<number>()
    expectTypeOf<AnswerOf<typeof accountCalls.fetchLogData>>().toEqualTypeOf<RawAnswer>()
    expectTypeOf<AnswerOf<typeof ordersCalls.fetchOrderSettings>>().toEqualTypeOf<
      ReplyOf<typeof ordersCalls.fetchOrderSettings>
    >()
  })

  it('takes the JSON body the contract declares', () => {
    expectTypeOf<BodyOf<typeof usersCalls.updatePersonMore>>().toEqualTypeOf<{
      qr: string
      email: string
      email_message: string
    }>()
    expectTypeOf<RequestOf<typeof usersCalls.updatePersonMore>['body']>().toEqualTypeOf<
      BodyOf<typeof usersCalls.updatePersonMore>
    >()
  })

  it('takes the multipart parts the contract declares, files as files', () => {
    type Parts = PartsOf<typeof usersCalls.updatePerson>
    expectTypeOf<Parts['file']>().toEqualTypeOf<Blob | string | undefined>()
    expectTypeOf<Parts['confirmor_flag']>().toEqualTypeOf<'1' | '0'>()
    const parts: Parts = {
      file: '',
      person_id: '1',
      name: 'a',
      password: '',
      division1: '',
      division2: '',
      division3: '',
      division4: '',
      confirmor_flag: '1',
      current_stored_password: 'null',
      gate_list_str: '',
    }
    expectTypeOf(parts).toMatchTypeOf<Parts>()
    // @ts-expect-error a part is missing
    const missing: Parts = { ...parts, gate_list_str: undefined }
    // @ts-expect-error a part of another name
    const misnamed: Parts = { ...parts, gate_list: '' }
    type Upload = PartsOf<typeof signageCalls.storeMediaFiles>
    expectTypeOf<Upload['files[3]']>().toEqualTypeOf<Blob | undefined>()
    void [missing, misnamed]
  })

  it('names only the calls of its area and asks for what they need', () => {
    const call = callerOf<typeof usersCalls>(USERS_CALL_TABLE, {})
    expectTypeOf(call<'fetchPerson'>)
      .parameter(1)
      .toEqualTypeOf<RequestOf<typeof usersCalls.fetchPerson>>()
    // A call without anything required may be sent without a request.
    expectTypeOf(call<'fetchGateList'>).parameters.toEqualTypeOf<
      [name: 'fetchGateList', request?: RequestOf<typeof usersCalls.fetchGateList>]
    >()
    // Never run: only the type check reads these.
    const wrongCalls = () => [
      // @ts-expect-error no such call in this area
      call('fetchMeasurementBlock'),
      // @ts-expect-error the parameter is required
      call('fetchPerson', {}),
      // @ts-expect-error a body field of another name
      call('updateOrganization', { body: { division_1: '' } }),
      // @ts-expect-error a call without a body takes none
      call('fetchGateList', { body: {} }),
    ]
    expectTypeOf(wrongCalls).toBeFunction()
  })
})
