/*
 * Runs the rotating log against real files in temporary folders and checks what stays on disk and
 * what a download returns. Most tests use a limit of 50 bytes, which two of the numbered lines fit
 * and a third exceeds, so the line numbers tell which file a line must be in. The last two tests
 * concern the descriptors that `readLogFiles` opens before its stream is read.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { text } from 'node:stream/consumers'
import { describe, expect, it } from 'vitest'
import { LogFile, readLogFiles } from './logFile.ts'

const line = (n: number) => `{"n":${String(n).padStart(4, '0')},"msg":"x"}\n` // 25 bytes

/**
 * A new folder for each call, so listing the parent of `path` shows this log's files alone.
 */
function logIn(maxBytes: number, files: number) {
  const path = join(mkdtempSync(join(tmpdir(), 'log-test-')), 'device.log')
  return { path, log: new LogFile(path, { maxBytes, files }) }
}

/**
 * Needs a system with `/proc`, such as Linux. The listing may count its own descriptor, which
 * cancels out when two counts are compared.
 */
const openFiles = () => readdirSync('/proc/self/fd').length

describe('the log file', () => {
  it.each([
    { files: 1, lines: 10, kept: [8, 9] },
    { files: 3, lines: 10, kept: [4, 5, 6, 7, 8, 9] },
    { files: 3, lines: 5, kept: [0, 1, 2, 3, 4] },
  ])(
    'keeps $files file(s) of at most 2 lines after $lines lines: the latest, in order',
    async ({ files, lines, kept }) => {
      const { path, log } = logIn(50, files)
      for (let n = 0; n < lines; n++) log.write(line(n))
      const names = readdirSync(join(path, '..')).sort()
      expect(names.length).toBeLessThanOrEqual(files)
      for (const name of names)
        expect(statSync(join(path, '..', name)).size).toBeLessThanOrEqual(50)
      expect(existsSync(`${path}.${files}`)).toBe(false)
      const { size, stream } = readLogFiles(path, files)
      const content = await text(stream)
      expect(content).toBe(kept.map(line).join(''))
      expect(size).toBe(Buffer.byteLength(content))
      log.close()
    },
  )

  it('writes a line longer than the limit whole, in a file of its own', () => {
    const { path, log } = logIn(50, 2)
    log.write(line(1))
    const long = `${'y'.repeat(120)}\n`
    // The file already holds a line, so it rotates first; an empty file takes a line of any
    // length.
    log.write(long)
    expect(readFileSync(path, 'utf8')).toBe(long)
    expect(readFileSync(`${path}.1`, 'utf8')).toBe(line(1))
    log.close()
  })

  it('counts what the file held before a restart', () => {
    const { path, log } = logIn(50, 2)
    log.write(line(1))
    log.close()
    const again = new LogFile(path, { maxBytes: 50, files: 2 })
    again.write(line(2))
    again.write(line(3))
    expect(readFileSync(path, 'utf8')).toBe(line(3))
    expect(readFileSync(`${path}.1`, 'utf8')).toBe(line(1) + line(2))
    again.close()
  })

  it('downloads what the files held when asked, though they rotate while it is read', async () => {
    const { path, log } = logIn(50, 3)
    for (let n = 0; n < 4; n++) log.write(line(n))
    const { stream } = readLogFiles(path, 3)
    // Eight lines cause four rotations, enough to replace both files the download opened; their
    // content is then reachable only through the open descriptors.
    for (let n = 4; n < 12; n++) log.write(line(n))
    expect(await text(stream)).toBe([0, 1, 2, 3].map(line).join(''))
    log.close()
  })

  it('closes every file of a download broken off', async () => {
    const { path, log } = logIn(50, 3)
    for (let n = 0; n < 6; n++) log.write(line(n))
    const before = openFiles()
    const { stream } = readLogFiles(path, 3)
    expect(openFiles()).toBe(before + 3)
    // Stops within the first file, so the other two are still unread and must be closed by the
    // generator's `finally`.
    stream.once('data', () => stream.destroy())
    await new Promise((done) => stream.once('close', done))
    // The file stream closes its descriptor asynchronously, possibly after the outer stream has
    // reported `close`.
    await new Promise((done) => setTimeout(done, 50))
    expect(openFiles()).toBe(before)
    log.close()
  })
})
