// Bridge operations: the firm's clause banks.
import { id, none, optional, record, text } from '../arg-checks';
import { op, MB, name, E, type Done, type Failed, type DeclarationSlice } from './declare';

/** One row of the templates table as the pages receive it. */
export interface TemplateRow {
  id: number;
  template_id: string;
  template_name: string;
  template_html: string;
  firm_name: string;
  is_active: number | null;
  created_at: string;
  updated_at: string;
}

export const clauseBanksDeclarations = {
  getTemplates: op<TemplateRow[]>()('named', 'list', 'session', optional(name)),
  saveTemplate: op<Done | Failed<'error'>>()(
    'named',
    'action',
    'vendor',
    record(
      {
        template_id: text(200, { min: 1 }),
        template_name: optional(text(500)),
        template_html: optional(text(10 * MB)),
        firm_name: optional(name),
      },
      { maxText: 500 },
    ),
    E,
  ),
  deleteTemplate: op<Done | Failed<'error'>>()('named', 'action', 'vendor', id, E),
  triggerTemplateSync: op<Done>()('named', 'action', 'session', none),
} satisfies DeclarationSlice;
