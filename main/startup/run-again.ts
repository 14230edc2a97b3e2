// Starting the application again in place of this run, after a workspace restore. The start command and an installed
// release's launcher run the application in a loop that starts it again when it ends with this code; they say so in
// the environment, so a run started any other way ends as before and is started again by hand.
export const RUN_AGAIN_EXIT_CODE = 75;
export const RUN_AGAIN_ENV = 'QUORVANE_RUN_AGAIN_CODE';

/** Whether whatever started this run starts it again when it ends with the run-again code. */
export function startedAgainOnExit(env: NodeJS.ProcessEnv = process.env): boolean {
  return env[RUN_AGAIN_ENV] === String(RUN_AGAIN_EXIT_CODE);
}

/** Tells the windows and ends this run with the run-again code; the start-up sets the real one. */
let runAgainHook: () => void = () => process.exit(RUN_AGAIN_EXIT_CODE);

export function setRunAgainHook(hook: () => void): void {
  runAgainHook = hook;
}

export function runAgain(): void {
  runAgainHook();
}
