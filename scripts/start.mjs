// npm start: installs what is missing, builds the console and starts the simulator with demo data
// and, unless DEVICE_DEMO_SUB_TERMINALS says otherwise, two demo sub terminals beside it.
import { ensureDependencies, run } from './tooling.mjs'

ensureDependencies()
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['tsx', 'device/main.ts', ...process.argv.slice(2)], {
  env: { ...process.env, DEVICE_DEMO_SUB_TERMINALS: process.env.DEVICE_DEMO_SUB_TERMINALS || '2' },
})
