/*
 * Tests the feature switches, the log's download name and the log download against devices that
 * the shared bench builds. Requests go through `app.inject`, so no port is needed. The download
 * test first causes the events it later looks for in the log, so its steps must keep their order.
 */
import { describe, expect, it } from 'vitest'
import { logDownloadName } from '../logFile.ts'
import { createBench, postLogin, signIn, TEST_PASSWORD } from '../testkit.ts'

const bench = createBench()

describe('GET /api/setting/websidebar', () => {
  it.each([
    [true, true, true],
    [true, false, true],
    [false, false, false],
    [false, true, false],
  ])(
    'reports attendance %s, alcohol %s, order %s as set',
    async (attendanceSystem, alcoholCheck, orderSystem) => {
      const app = await bench.device({ attendanceSystem, alcoholCheck, orderSystem })
      const cookie = await signIn(app)
      const response = await app.inject({ url: '/api/setting/websidebar', headers: { cookie } })
      expect(response.json()).toEqual({
        result: true,
        message: {
          attendance_system: attendanceSystem,
          alcohol_check: alcoholCheck,
          order_system: orderSystem,
        },
      })
    },
  )
})

describe('logDownloadName', () => {
  it('names the file by the local date and time, zero-padded', () => {
    // `Date` counts months from 0, so 0 is January and 11 is December; the single digits 5, 7, 8
    // and 9 show the padding.
    expect(logDownloadName(new Date(2024, 0, 5, 7, 8, 9))).toBe('device_20240105_070809.log')
    expect(logDownloadName(new Date(2031, 11, 31, 23, 59, 58))).toBe('device_20311231_235958.log')
  })
})

describe('GET /api/logfile', () => {
  it('downloads the real log under a quoted name, without any secret in it', async () => {
    const pictureKey = 'PictureKeyThatMustStaySecret0001'
    const app = await bench.device({ pictureKey, pictureIv: 'IvThatStaysSecrt' })
    // A refused sign-in puts its entry in the log, and the wrong guess becomes one of the texts
    // that must not appear there.
    await postLogin(app, 'admin', 'Wrong-guess7')
    const cookie = await signIn(app)
    const change = await app.inject({
      method: 'POST',
      url: '/api/users/1?token=secret-token',
      payload: {
        name: 'admin',
        current_password: TEST_PASSWORD,
        password: 'Brand-New-1',
        password_confirmation: 'Brand-New-1',
      },
      headers: { cookie },
    })
    expect(change.json().result).toBe(true)
    await app.inject({ url: '/config.json' })

    // The name carries seconds and the clock may tick during the request, so the names made just
    // before and just after it are both accepted.
    const before = logDownloadName(new Date())
    const response = await app.inject({ url: '/api/logfile?token=null', headers: { cookie } })
    const after = logDownloadName(new Date())
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('application/octet-stream')
    const disposition = String(response.headers['content-disposition'])
    expect(disposition).toMatch(/^attachment; filename="device_\d{8}_\d{6}\.log"$/)
    // Cuts out the name: from behind the first quote up to, but without, the closing quote at the
    // end.
    expect([before, after]).toContain(disposition.slice(disposition.indexOf('"') + 1, -1))

    const log = response.body
    // Each line must be a JSON entry of its own; `trim` drops the final line break, which would
    // otherwise leave an empty last line that `JSON.parse` rejects.
    const lines = log
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as Record<string, unknown>)
    const messages = lines.map((line) => line.msg)
    expect(messages).toEqual(
      expect.arrayContaining([
        'device started',
        'sign-in refused',
        'signed in',
        'password changed',
      ]),
    )
    expect(log).toContain('"url":"/login"')
    const token = cookie.split('=')[1] ?? ''
    for (const secret of [
      TEST_PASSWORD,
      'Wrong-guess7',
      'Brand-New-1',
      pictureKey,
      'IvThatStaysSecrt',
      'secret-token',
      token,
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
