import {
  closeSync,
  createReadStream,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  renameSync,
  writeSync,
} from 'node:fs'
import { dirname } from 'node:path'
import { Readable } from 'node:stream'

/** When the log file starts afresh, and how many files it keeps. */
export interface LogRotation {
  /** A file reaches at most this size, unless one line alone is longer. */
  maxBytes: number
  /** The files kept: the one written and the earlier ones, `device.log.1` the latest of them. */
  files: number
}

/** The name of the `age`-th earlier file (0: the file being written). */
const olderFile = (path: string, age: number) => (age === 0 ? path : `${path}.${age}`)

/**
 * The simulator's log file. Lines are written synchronously, so a download of the log holds
 * everything up to the request that asked for it. Past its size limit the file moves to
 * `device.log.1` (which moves to `.2`, and so on) and a new one starts; the oldest is dropped.
 */
export class LogFile {
  private fd: number | undefined
  private size: number

  constructor(
    readonly path: string,
    private readonly rotation: LogRotation,
  ) {
    mkdirSync(dirname(path), { recursive: true })
    this.fd = openSync(path, 'a')
    this.size = fstatSync(this.fd).size
  }

  write(line: string): void {
    if (this.fd === undefined) return
    const bytes = Buffer.byteLength(line)
    if (this.size > 0 && this.size + bytes > this.rotation.maxBytes) this.fd = this.rotate(this.fd)
    writeSync(this.fd, line)
    this.size += bytes
  }

  close(): void {
    if (this.fd === undefined) return
    closeSync(this.fd)
    this.fd = undefined
  }

  /** Closes the full file, moves the files along and returns the new file. */
  private rotate(fd: number): number {
    closeSync(fd)
    for (let age = this.rotation.files - 1; age >= 1; age--) {
      const from = olderFile(this.path, age - 1)
      if (existsSync(from)) renameSync(from, olderFile(this.path, age))
    }
    // With one file only, the file starts afresh in place.
    this.size = 0
    return openSync(this.path, this.rotation.files > 1 ? 'a' : 'w')
  }
}

/** An open log file and the bytes it held when opened. */
interface OpenPart {
  fd: number
  size: number
}

/**
 * The kept log files, oldest first, as one stream of what they hold now: they are opened at
 * once, so a rotation while the stream is read changes nothing, and read a piece at a time.
 */
export function readLogFiles(path: string, files: number): { size: number; stream: Readable } {
  const parts: OpenPart[] = []
  for (let age = files - 1; age >= 0; age--) {
    const name = olderFile(path, age)
    if (!existsSync(name)) continue
    const fd = openSync(name, 'r')
    const size = fstatSync(fd).size
    if (size > 0) parts.push({ fd, size })
    else closeSync(fd)
  }
  return {
    size: parts.reduce((total, part) => total + part.size, 0),
    stream: Readable.from(concatenated(parts)),
  }
}

async function* concatenated(parts: OpenPart[]): AsyncGenerator<Buffer> {
  let next = 0
  try {
    for (const { fd, size } of parts) {
      next += 1
      // The stream closes its file when it ends or is destroyed.
      yield* createReadStream('', { fd, start: 0, end: size - 1, autoClose: true })
    }
  } finally {
    // A download broken off leaves the files not reached yet to close.
    for (const { fd } of parts.slice(next)) closeSync(fd)
  }
}

/** Log paths that must never reach the file: credentials and the picture secrets. */
export const REDACTED_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  ...['password', 'current_password', 'password_confirmation', 'pictureKey', 'pictureIv'].flatMap(
    (field) => [field, `*.${field}`, `*.*.${field}`],
  ),
]

/** The request's address with the `token` query value hidden. */
export function urlForLog(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/g, '$1[redacted]')
}

/** "device_YYYYMMDD_HHMMSS.log" in local time: the name under which the log is downloaded. */
export function logDownloadName(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  const date = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`
  const time = `${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`
  return `device_${date}_${time}.log`
}
