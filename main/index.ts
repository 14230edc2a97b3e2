// Main-process entry point.
import { startApplication } from './startup';

startApplication().catch((e: unknown) => {
  // An Error gives its stack, or its message without one; other values are stringified.
  process.stderr.write(`Quorvane could not start: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
