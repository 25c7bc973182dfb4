/*
 * Tests the preset, applied preset, display group and page routes against a device that already
 * holds demo signage. demoDevice signs in and hands back a call helper together with the demo
 * pages, which the tests send on as selections and expect back unchanged. Most checks write
 * through one route and read the result through another, so they cover what was stored and not
 * just the answer to the write.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createBench, signIn } from '../testkit.ts'

const bench = createBench()

interface Page {
  page_id: number
  page_name: string
}

/** A device with the demo signage: three images, one video, presets "Lobby" (applied) and "Clips". */
async function demoDevice() {
  const app = await bench.device({ demoMedia: true })
  const cookie = await signIn(app)
  // The payload key is left out altogether when there is none, so GET and DELETE requests go out
  // without a body.
  const call = async (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) => {
    const response = await app.inject({
      method,
      url,
      headers: { cookie },
      ...(payload ? { payload } : {}),
    })
    return { status: response.statusCode, body: response.json() }
  }
  // The answer for a new preset lists the stored pages by kind, which saves the tests from
  // assuming page ids.
  const created = await call('GET', '/api/set/create?token=null')
  return {
    app: app as FastifyInstance,
    call,
    images: created.body.image as Page[],
    videos: created.body.video as Page[],
  }
}

describe('presets', () => {
  it('creates a preset that keeps its pages in order and lists it', async () => {
    const { call, images } = await demoDevice()
    const [a, b, c] = images
    // Two things are on trial here: the rotation time goes in as text and must come back as the
    // number 3.5, and the pages go in as c, a, against their listed order, so a listing sorted by
    // file id would fail.
    const created = await call('POST', '/api/set?token=null', {
      series_name: 'Evening',
      rotation_time: '3.5',
      media_type: 2,
      selectedList: [c, a],
    })
    expect(created.body).toMatchObject({ result: true, message: { series_name: 'Evening' } })
    const id = created.body.message.id as number
    const detail = await call('GET', `/api/set/${id}?token=null`)
    expect(detail.body.message).toEqual({
      id,
      set_name: 'Evening',
      rotation_time: 3.5,
      media_type: 2,
      selectedPageList: [c, a],
      unselectedImagePageList: [b],
      unselectedVideoPageList: expect.any(Array),
    })
    // The matcher above accepts an array of whatever length; the one demo video must be in it,
    // since an image preset leaves videos unselected.
    expect(detail.body.message.unselectedVideoPageList).toHaveLength(1)
    const list = await call('GET', '/api/set')
    expect(list.body.message).toContainEqual({ id, series_name: 'Evening', rotation_time: 3.5 })
  })

  it('updates a preset to videos and back, replacing its pages', async () => {
    const { call, images, videos } = await demoDevice()
    // Preset 1 is the demo's "Lobby", which shows images. After the change all the images must be
    // back among the unselected ones, which holds only if the old page rows were deleted before
    // the new ones were written.
    const body = { series_name: 'Lobby two', rotation_time: 0, media_type: 3, selectedList: videos }
    expect((await call('POST', '/api/set/1?token=null', body)).body.result).toBe(true)
    const detail = (await call('GET', '/api/set/1')).body.message
    expect(detail).toMatchObject({ set_name: 'Lobby two', media_type: 3, rotation_time: 0 })
    expect(detail.selectedPageList).toEqual(videos)
    expect(detail.unselectedImagePageList).toEqual(images)
    expect(detail.unselectedVideoPageList).toEqual([])
  })

  // Every row changes one field of a body that is otherwise valid, so the error can come from that
  // field alone. The numbers sit just past an edge: 2 and 86401 are refused here, 3 and 86400 are
  // taken below. '1e3' would be 1000 to Number and within the range, so the refusal has to rest on
  // how the number is written.
  it.each([
    ['a name of 3 characters', { series_name: 'abc' }, 'series_name'],
    ['a name of 13 characters', { series_name: 'abcdefghijklm' }, 'series_name'],
    ['an image rotation of 2 s', { rotation_time: 2 }, 'rotation_time'],
    ['an image rotation above 86400 s', { rotation_time: '86401' }, 'rotation_time'],
    ['an image rotation that is no number', { rotation_time: '1e3' }, 'rotation_time'],
    ['a video preset with a rotation', { media_type: 3, rotation_time: 10 }, 'rotation_time'],
    ['a media type of 4', { media_type: 4 }, 'media_type'],
    ['a video page in an image preset', { selectedList: 'video' }, 'selectedList'],
    [
      'a page that is not stored',
      { selectedList: [{ page_id: 999, page_name: 'x' }] },
      'selectedList',
    ],
  ])('refuses %s as invalid data, naming the field', async (_label, change, field) => {
    const { call, videos } = await demoDevice()
    const body = {
      series_name: 'Good name',
      rotation_time: 10,
      media_type: 2,
      selectedList: [] as Page[],
      ...change,
    }
    // The table of cases is built before a device exists, so the word 'video' stands there for the
    // demo's video pages and is swapped for them here.
    if (body.selectedList === ('video' as unknown)) body.selectedList = videos
    // Taken before the request and compared afterwards, to show that a refused preset leaves no
    // row behind.
    const before = (await call('GET', '/api/set')).body.message
    const response = await call('POST', '/api/set', body)
    expect(response.status).toBe(422)
    expect(Object.keys(response.body.errors)).toContain(field)
    expect((await call('GET', '/api/set')).body.message).toEqual(before)
  })

  // The edges of the allowed range count as inside it: 3 and 86400 for images (media type 2), and
  // 0 for videos (media type 3). The empty selection shows that a preset may have no pages.
  it.each([
    [3, 2],
    [86400, 2],
    [0, 3],
  ])('takes the rotation time %i for media type %i', async (rotation_time, media_type) => {
    const { call } = await demoDevice()
    const response = await call('POST', '/api/set', {
      series_name: 'Edge',
      rotation_time,
      media_type,
      selectedList: [],
    })
    expect(response.body.result).toBe(true)
  })

  it('answers unknown presets with a refusal in the envelope', async () => {
    const { call } = await demoDevice()
    for (const [method, url] of [
      ['GET', '/api/set/77'],
      ['GET', '/api/set/x'],
      ['DELETE', '/api/set/77'],
    ] as const) {
      expect((await call(method, url)).body.result).toBe(false)
    }
    // The body is valid, so the refusal can only come from the id: updatePreset changes no row,
    // returns false and does not create preset 77.
    const update = await call('POST', '/api/set/77', {
      series_name: 'Nope',
      rotation_time: 5,
      media_type: 2,
      selectedList: [],
    })
    expect(update.body.result).toBe(false)
  })
})

describe('the applied preset', () => {
  it('reports every preset and the applied one, applies another, and forgets a deleted one', async () => {
    const { call } = await demoDevice()
    const opening = (await call('GET', '/api/brev/1')).body.message
    expect(opening.setId).toBe(1)
    expect(opening.setInfo.map((p: { series_name: string }) => p.series_name)).toEqual([
      'Lobby',
      'Clips',
    ])
    expect((await call('POST', '/api/brev/1?token=null', { series_id: 2 })).body.result).toBe(true)
    expect((await call('GET', '/api/brev/1')).body.message.setId).toBe(2)
    expect((await call('DELETE', '/api/set/2?token=null')).body.result).toBe(true)
    // Deleting the preset sets the applied preset_id to NULL through the schema; appliedPresetId
    // then gives undefined, which the route reports as 0.
    expect((await call('GET', '/api/brev/1')).body.message).toMatchObject({ setId: 0 })
  })

  // Preset 1 exists, yet '1' as text is refused: the id must be a number, unlike the rotation
  // time, which may come as text. 42 is well formed but names no preset.
  it.each([[{ series_id: 42 }], [{ series_id: '1' }], [{}], [{ series_id: -1 }]])(
    'refuses the request %j as invalid data',
    async (body) => {
      const { call } = await demoDevice()
      const response = await call('POST', '/api/brev/1', body)
      expect(response.status).toBe(422)
      expect(response.body.errors).toHaveProperty('series_id')
      expect((await call('GET', '/api/brev/1')).body.message.setId).toBe(1)
    },
  )
})

describe('display groups and pages', () => {
  it('lists the groups as a plain list with the field "mac address"', async () => {
    const { call } = await demoDevice()
    const groups = await call('GET', '/api/brevgroup')
    // This answer is a bare array, without the result and message wrapper that the other routes
    // use.
    expect(Array.isArray(groups.body)).toBe(true)
    expect(groups.body[0]).toMatchObject({
      id: 1,
      name: 'Entrance',
      'mac address': '02:00:5e:10:00:01',
    })
  })

  it('lists every media file as a page record', async () => {
    const { call, images, videos } = await demoDevice()
    const pages = await call('GET', '/api/page')
    // The order counts: the pages come by file id, and the demo images were stored before the
    // video.
    expect(pages.body).toEqual({ result: true, message: [...images, ...videos] })
  })
})
