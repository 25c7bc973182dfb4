/*
 * Checks which chosen files buildUploadForm puts into the multipart parts and how many it counts
 * as left out. Sizes are faked, so files around the 10 MiB and 150 MiB limits cost no memory, and
 * the part names show which positions were kept.
 */
import { describe, expect, it } from 'vitest'
import { buildUploadForm } from './uploadForm'

const MIB = 1024 * 1024

/** A file that reports a size without holding the bytes. */
function sized(name: string, size: number): File {
  const file = new File(['x'], name)
  // An own property hides the size getter inherited from Blob, which would report the single byte
  // written above.
  Object.defineProperty(file, 'size', { value: size })
  return file
}

const fileParts = (parts: object) => Object.keys(parts).filter((name) => name.startsWith('files['))

describe('buildUploadForm', () => {
  it('names the files by their positions, leaving the gap of a file that is too large', () => {
    const files = [sized('a.jpg', 2 * MIB), sized('b.jpg', 12 * MIB), sized('c.jpg', 3 * MIB)]
    const { parts: form, leftOut } = buildUploadForm(2, 'null', files)
    expect(fileParts(form)).toEqual(['files[0]', 'files[2]'])
    expect((form['files[2]'] as File).name).toBe('c.jpg')
    expect(form.thisFolder).toBe('2')
    expect(form.token).toBe('null')
    expect(leftOut).toBe(1)
  })

  // The limits are inclusive: 10 * 1024 * 1024 = 10,485,760 bytes still fits folder 2, one byte
  // more does not. Folder '3' as text works because the id goes through Number.
  it.each([
    [2, 10_485_760, ['files[0]']],
    [2, 10_485_761, []],
    [3, 157_286_400, ['files[0]']],
    [3, 157_286_401, []],
    ['3', 157_286_400, ['files[0]']],
    // A subfolder or the top folder takes no file at all.
    [1, 1, []],
  ])('in folder %j a file of %i bytes gives the parts %j', (folder, size, parts) => {
    const { parts: form, leftOut } = buildUploadForm(folder, 'null', [sized('f', size)])
    expect(fileParts(form)).toEqual(parts)
    expect(leftOut).toBe(1 - parts.length)
  })

  it('sends a form without files when every file is too large', () => {
    const { parts: form, leftOut } = buildUploadForm(2, 'null', [
      sized('a', 11 * MIB),
      sized('b', 20 * MIB),
    ])
    expect(fileParts(form)).toEqual([])
    expect(Object.keys(form)).toEqual(['thisFolder', 'token'])
    expect(leftOut).toBe(2)
  })
})
