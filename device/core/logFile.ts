import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * The simulator's log file. Lines are written synchronously, so a download of the log holds
 * everything up to the request that asked for it.
 */
export class LogFile {
  private fd: number | undefined

  constructor(readonly path: string) {
    mkdirSync(dirname(path), { recursive: true })
    this.fd = openSync(path, 'a')
  }

  write(line: string): void {
    if (this.fd !== undefined) writeSync(this.fd, line)
  }

  close(): void {
    if (this.fd === undefined) return
    closeSync(this.fd)
    this.fd = undefined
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
