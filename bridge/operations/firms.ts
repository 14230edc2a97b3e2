// Bridge operations: the vendor's firms.
import { id, none, num, optional, record, text } from '../arg-checks';
import { op, name, E, type Done, type Failed, type DeclarationSlice } from './declare';

/** A firm as the vendor's local mirror holds it; the firm's name is its only identity. */
export interface FirmRow {
  id: number;
  firm_name: string;
  billing_email: string | null;
  billing_contact: string | null;
  user_count: number | null;
  base_rate: number | null;
  per_user_rate: number;
  custom_will_suite_rate: number;
}

export const firmsDeclarations = {
  saveFirm: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record({
      firm_name: text(500, { min: 1 }),
      billing_email: optional(text(1000)),
      billing_contact: optional(text(1000)),
      user_count: optional(num),
      base_rate: optional(num),
      per_user_rate: optional(num),
      custom_will_suite_rate: optional(num),
    }),
    E,
  ),
  getAllFirms: op<FirmRow[]>()('named', 'list', 'vendor', none),
  deleteFirm: op<Done | Failed<'error'>>()('invoke', 'action', 'vendor', name, E),
} satisfies DeclarationSlice;
