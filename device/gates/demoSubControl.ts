import { mkdirSync, rmSync } from 'node:fs'
import { createConnection, createServer, type Server } from 'node:net'
import { join } from 'node:path'
import type { FastifyBaseLogger } from 'fastify'

/** What the control socket runs: the demo sub terminals of the main terminal listening on it. */
export interface SubCommands {
  stop(number: number): Promise<string>
  start(number: number): Promise<string>
  list(): string[]
}

/** The socket file in the sub terminals' folder: a file, so only the folder's owner reaches it. */
export const controlSocketPath = (folder: string) => join(folder, 'control.sock')

export const SUB_COMMAND_USAGE = 'Commands: list, stop <number>, start <number>'

/** The answer to one command line ("stop 1", "start 2", "list"). */
export async function runSubCommand(commands: SubCommands, line: string): Promise<string> {
  const [verb, argument, ...rest] = line.trim().split(/\s+/)
  if (verb === 'list' && argument === undefined) return commands.list().join('\n')
  if ((verb === 'stop' || verb === 'start') && /^\d+$/.test(argument ?? '') && rest.length === 0) {
    const number = Number(argument)
    return verb === 'stop' ? commands.stop(number) : commands.start(number)
  }
  return `Unknown command "${line.trim()}". ${SUB_COMMAND_USAGE}`
}

/**
 * Listens on the control socket of the folder: each connection sends one command line and gets
 * the answer, then the socket closes. A socket file left by a main terminal that crashed is
 * replaced.
 */
export async function listenForSubCommands(
  folder: string,
  commands: SubCommands,
  log: FastifyBaseLogger,
): Promise<{ close(): Promise<void> }> {
  mkdirSync(folder, { recursive: true })
  const path = controlSocketPath(folder)
  rmSync(path, { force: true })
  const server: Server = createServer((socket) => {
    let line = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => {
      line += chunk
      if (!line.includes('\n') || line.length > 200) return
      socket.removeAllListeners('data')
      runSubCommand(commands, line.slice(0, line.indexOf('\n'))).then(
        (answer) => socket.end(`${answer}\n`),
        (error: unknown) => {
          log.warn({ err: error }, 'demo sub terminal command failed')
          socket.end('The command failed; the main terminal log says why.\n')
        },
      )
    })
    socket.on('error', () => socket.destroy())
  })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(path, () => resolve())
  })
  return {
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => {
          rmSync(path, { force: true })
          resolve()
        })
      }),
  }
}

/** Sends one command line to the main terminal listening on the folder and gives its answer. */
export function sendSubCommand(folder: string, line: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = createConnection(controlSocketPath(folder))
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('connect', () => socket.write(`${line}\n`))
    socket.on('data', (chunk: string) => (answer += chunk))
    socket.on('end', () => resolve(answer.trimEnd()))
    socket.on('error', reject)
  })
}
