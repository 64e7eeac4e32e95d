import { runCommand } from './commands'
import { dataDirOf } from './settings'

// `npm run sandbox -- <command>`, on the data folder of SANDBOX_DATA.

process.exitCode = runCommand(process.argv.slice(2), dataDirOf(), {
  print: (line) => console.log(line),
  printError: (line) => console.error(line),
})
