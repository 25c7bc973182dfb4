// npm run probe -- --url http://<terminal> --user <name> [--json]: checks a terminal's answers
// against the device contract with calls that change nothing, and prints a table ending in a
// summary line (with --json: the rows as JSON). The password comes from PROBE_PASSWORD or a
// prompt. Exits with 1 on a refused sign-in and on any row not as expected.
import { parseArgs } from 'node:util'
import { probeTable, runProbe } from './probe/runProbe.ts'

/** Reads the password from the terminal without showing it. */
async function promptPassword(): Promise<string> {
  const { stdin, stdout } = process
  if (!stdin.isTTY) throw new Error('set PROBE_PASSWORD: there is no terminal to ask in')
  stdout.write('Password: ')
  stdin.setRawMode(true)
  stdin.setEncoding('utf8')
  return new Promise((resolve) => {
    let typed = ''
    const onData = (chunk: string) => {
      for (const char of chunk) {
        if (char === '\u0003') process.exit(130)
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false)
          stdin.pause()
          stdin.off('data', onData)
          stdout.write('\n')
          resolve(typed)
          return
        }
        typed = char === '\u007f' ? typed.slice(0, -1) : typed + char
      }
    }
    stdin.on('data', onData)
    stdin.resume()
  })
}

const { values } = parseArgs({
  options: { url: { type: 'string' }, user: { type: 'string' }, json: { type: 'boolean' } },
})
if (!values.url || !values.user) {
  console.error('usage: npm run probe -- --url http://<terminal> --user <name> [--json]')
  process.exit(2)
}
const password = process.env.PROBE_PASSWORD ?? (await promptPassword())
const outcome = await runProbe({ url: values.url, username: values.user, password })
if (outcome.refused) {
  console.error(outcome.refused)
  process.exit(1)
}
console.log(values.json ? JSON.stringify(outcome.rows, null, 2) : probeTable(outcome.rows))
process.exit(outcome.ok ? 0 : 1)
