/*
 * Runs PictureFiles against real folders from the bench, first through its own save, read and
 * sweep, then through a device start that must sweep by itself.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PICTURE_FOLDER, PictureFiles } from './pictureFiles.ts'
import { createBench } from '../testkit.ts'

const bench = createBench()
/**
 * Only the start and end markers of a JPEG; PictureFiles stores bytes without looking at them, so
 * this is enough.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xd9])

describe('picture files', () => {
  it('keeps a picture under its name with no partial file beside it', () => {
    const pictures = new PictureFiles(bench.folder())
    const name = pictures.save(JPEG)
    expect(readdirSync(pictures.folder)).toEqual([name])
    expect(pictures.read(name)?.equals(JPEG)).toBe(true)
  })

  it('sweeps partial files and pictures no user names, and leaves other files alone', () => {
    const pictures = new PictureFiles(bench.folder())
    const kept = pictures.save(JPEG)
    const stray = pictures.save(JPEG)
    writeFileSync(join(pictures.folder, `${stray}.part`), JPEG.subarray(0, 2))
    writeFileSync(join(pictures.folder, 'notes.txt'), 'not a picture')
    // The two removed are `stray` and its partial file; `notes.txt` fits neither the suffix nor
    // the name pattern.
    expect(pictures.sweep(new Set([kept]))).toBe(2)
    expect(readdirSync(pictures.folder).sort()).toEqual([kept, 'notes.txt'].sort())
  })

  it('are swept when the device starts', async () => {
    const settings = bench.settings()
    const folder = join(settings.dataDir, PICTURE_FOLDER)
    mkdirSync(folder, { recursive: true })
    // The name must fit the pattern of 36 hex digits or hyphens plus ".jpg", or the sweep would
    // leave it.
    const orphan = join(folder, '0123abcd-0000-4000-8000-000000000000.jpg')
    writeFileSync(orphan, JPEG)
    writeFileSync(`${orphan}.part`, JPEG)
    await bench.deviceFrom(settings)
    expect(existsSync(orphan)).toBe(false)
    expect(readdirSync(folder)).toEqual([])
  })
})
