// Bridge operations: the practice directory of witnesses, brokers, advisors and attorneys.
import { id, none, optional, record, text, type ArgSpec } from '../arg-checks';
import { op, E, type Done, type Failed, type DeclarationSlice } from './declare';

/** The categories of the practice directory. */
export const DIRECTORY_ENTITY_TYPES = ['WITNESS', 'BROKER', 'ADVISOR', 'ATTORNEY'] as const;
/**
 * The check answers null when the value passes and otherwise the path with what was expected
 * there. The match is exact: "BROKER" passes, "broker" fails.
 */
const directoryEntityType: ArgSpec<(typeof DIRECTORY_ENTITY_TYPES)[number]> = {
  describe: 'one of "WITNESS", "BROKER", "ADVISOR" or "ATTORNEY"',
  // The cast lets `includes` take an unknown value; the literal tuple's own signature accepts just
  // its four members.
  check: (v, p) =>
    (DIRECTORY_ENTITY_TYPES as readonly unknown[]).includes(v)
      ? null
      : { path: p, describe: directoryEntityType.describe },
};
/** A tick of the capture form: stored as 1 or 0. */
const directoryFlag: ArgSpec<0 | 1 | boolean | undefined> = {
  describe: '0, 1, true or false',
  optional: true,
  // Null passes like undefined although the declared type leaves it out, so whoever reads the flag
  // must expect it. The strings "1" and "true" fail.
  check: (v, p) =>
    v === undefined || v === null || v === 0 || v === 1 || typeof v === 'boolean'
      ? null
      : { path: p, describe: directoryFlag.describe },
};
const directoryText = optional(text(5000));
/**
 * Saving and updating share these fields, so a field added or tightened here changes both
 * requests.
 */
const directoryFields = {
  entity_type: optional(directoryEntityType),
  full_name: directoryText,
  id_number: directoryText,
  company_name: directoryText,
  fsp_number: directoryText,
  contact_person: directoryText,
  email: directoryText,
  phone: directoryText,
  is_default: directoryFlag,
  relationship: directoryText,
  prepared_by_text: directoryText,
  is_coexecutor: directoryFlag,
  professionals_label: directoryText,
};

/** A practice-directory contact as the directory lists it; `id` is this workstation's row number. */
export interface DirectoryContact {
  id: number;
  entity_type: string | null;
  full_name: string | null;
  id_number: string | null;
  company_name: string | null;
  fsp_number: string | null;
  contact_person: string | null;
  email: string | null;
  phone: string | null;
  /**
   * Typed as a number here, while a request may also send true or false for the same field.
   */
  is_default: number | null;
  relationship: string | null;
  prepared_by_text: string | null;
  is_coexecutor: number | null;
  professionals_label: string | null;
  created_at: string | null;
}

/**
 * A save carries no `id`; an update spreads the same fields and adds it, and a delete takes the
 * bare `id`. The ledger's answer type has no failure form, unlike the other three.
 */
export const directoryDeclarations = {
  saveDirectoryEntity: op<Done | Failed<'error'>>()('named', 'action', 'session', record(directoryFields), E),
  updateDirectoryEntity: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'session',
    record({ ...directoryFields, id }),
    E,
  ),
  getDirectoryLedger: op<DirectoryContact[]>()('named', 'list', 'session', none),
  deleteDirectoryEntity: op<Done | Failed<'error'>>()('named', 'action', 'session', id, E),
} satisfies DeclarationSlice;
