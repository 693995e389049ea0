// Shared set-up of every unit and component test.
import { afterEach, beforeEach } from 'vitest'
import {
  beginConsoleCapture,
  endConsoleCapture,
  installConsoleCapture,
  printCapturedConsole,
} from './console'

// Routine console lines stay out of the output, warnings and errors fail the test unless expected (see console.ts).
installConsoleCapture()
beforeEach(({ onTestFailed }) => {
  beginConsoleCapture()
  onTestFailed(printCapturedConsole)
})
// Registered first, so with the stacked hook order it runs after a test file's own `afterEach`.
afterEach(endConsoleCapture)
