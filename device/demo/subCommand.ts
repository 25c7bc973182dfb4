// npm run sub -- stop 1 | start 1 | list: stops or starts one demo sub terminal of the running
// main terminal (npm start), which it reaches through the control socket in its data folder.
import { loadSettings } from '../core/config.ts'
import { sendSubCommand, SUB_COMMAND_USAGE } from '../gates/demoSubControl.ts'
import { demoSubFolder } from '../gates/demoSubTerminals.ts'

const line = process.argv.slice(2).join(' ')
if (line === '' || line === '--help') {
  console.log(`Usage: npm run sub -- <command>\n${SUB_COMMAND_USAGE}`)
} else {
  const folder = demoSubFolder(loadSettings().dataDir)
  try {
    console.log(await sendSubCommand(folder, line))
  } catch {
    console.error(
      `No main terminal with demo sub terminals answers in ${folder}: start it with npm start.`,
    )
    process.exitCode = 1
  }
}
