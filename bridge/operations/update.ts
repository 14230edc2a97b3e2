// Bridge operations: the application's own updates, installed once one has arrived and published by the vendor.
import { none, record, text } from '../arg-checks';
import { op, FILE, fileName, E, type Done, type Failed, type DeclarationSlice } from './declare';

export const updateDeclarations = {
  applyUpdateNow: op<void>()('named', 'nothing', 'open', none),
  publishUpdateToSupabase: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({ exeName: fileName, exeBytes: text(FILE), ymlName: fileName, ymlBytes: text(FILE) }),
    E,
  ),
} satisfies DeclarationSlice;
