// Where lines go and what time it is; empty `dir` means logging is off for the run.
export const logState: { dir: string; clock: () => Date } = {
  dir: '',
  clock: () => new Date(),
};
