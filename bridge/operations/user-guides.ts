// Bridge operations: the user guides.
import { op, fileName, E, type Done, type Failed, type DeclarationSlice } from './declare';

/**
 * The argument must pass fileName, and the answer is Done or a Failed<'error'>.
 */
export const userGuidesDeclarations = {
  openUserGuide: op<Done | Failed<'error'>>()('named', 'action', 'session', fileName, E),
} satisfies DeclarationSlice;
