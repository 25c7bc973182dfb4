// npm start: installs what is missing, builds the console and starts the simulator with demo data.
import { ensureDependencies, run } from './tooling.mjs'

ensureDependencies()
run('npx', ['vite', 'build', '--logLevel', 'warn'])
run('npx', ['tsx', 'device/main.ts', ...process.argv.slice(2)])
