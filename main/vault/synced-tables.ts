// Every table that syncs with the cloud, declared once: the columns that travel, in the order they travel, each with
// its definition in the vault; the key a row is known by; the columns enciphered under the firm's data key; and the
// row types. The vault's schema, the sync passes, the stores and the cloud's contract test all read these.

/** A column's definition as SQLite's ALTER TABLE takes it; null for one the vault does not hold. */
type Definition = `${'TEXT' | 'INTEGER' | 'REAL' | 'DATETIME'}${string}` | null;
type Definitions = Readonly<Record<string, Definition>>;

export interface SyncedTable<D extends Definitions = Definitions> {
  readonly table: string;
  readonly key: keyof D & string;
  readonly definitions: D;
  /** The columns that travel, in the order they travel. */
  readonly columns: readonly (keyof D & string)[];
  readonly encrypted: readonly (keyof D & string)[];
  /** The vault's name of a column the cloud names otherwise. */
  readonly vaultNames: Readonly<Partial<Record<keyof D & string, string>>>;
}

function synced<const D extends Definitions>(
  table: string,
  key: keyof D & string,
  definitions: D,
  encrypted: readonly (keyof D & string)[] = [],
  vaultNames: Partial<Record<keyof D & string, string>> = {},
): SyncedTable<D> {
  const columns = Object.keys(definitions) as (keyof D & string)[];
  return { table, key, definitions, columns, encrypted, vaultNames };
}

/** Any one of the tables below, whatever its columns. */
export type AnySyncedTable = {
  readonly columns: readonly string[];
  readonly definitions: object;
  readonly vaultNames: object;
};

/** The travelling columns the vault holds, in order: a dossier file's bytes travel in its row but stay in its folder. */
export function storedColumns<T extends AnySyncedTable>(spec: T): T['columns'][number][] {
  return spec.columns.filter((c) => (spec.definitions as Definitions)[c] !== null);
}

/** The vault's name of a travelling column. */
export const vaultName = (spec: AnySyncedTable, column: string): string =>
  (spec.vaultNames as Readonly<Record<string, string | undefined>>)[column] ?? column;

/** Each column's definition in the vault, for `ALTER TABLE … ADD COLUMN` or `CREATE TABLE`, in the order named. */
export function columnDefinitions<T extends AnySyncedTable>(
  spec: T,
  names: readonly T['columns'][number][] = storedColumns(spec),
): string[] {
  return names.map((name) => `${vaultName(spec, name)} ${(spec.definitions as Definitions)[name]}`);
}

export const TEMPLATES = synced('templates', 'template_id', {
  template_id: 'TEXT',
  template_name: 'TEXT',
  template_html: 'TEXT',
  firm_name: "TEXT DEFAULT 'Global'",
  is_active: 'INTEGER DEFAULT 1',
  updated_at: 'TEXT',
});

// The cloud's `id` of a broadcast is the vault's `broadcast_id`: the vault's own `id` numbers its rows.
export const BROADCASTS = synced(
  'broadcasts',
  'id',
  {
    id: 'TEXT',
    title: 'TEXT',
    body: 'TEXT',
    created_by: 'TEXT',
    created_at: 'DATETIME DEFAULT CURRENT_TIMESTAMP',
    updated_at: 'DATETIME DEFAULT CURRENT_TIMESTAMP',
    deleted_at: 'TEXT',
  },
  [],
  { id: 'broadcast_id' },
);

export const INVOICES = synced('invoices', 'invoice_id', {
  invoice_id: 'TEXT',
  firm_name: 'TEXT',
  amount_due: 'REAL',
  date_issued: 'TEXT',
  status: "TEXT DEFAULT 'Pending'",
  updated_at: 'TEXT',
});

export const DIRECTORY_LEDGER = synced(
  'directory_ledger',
  'record_id',
  {
    record_id: 'TEXT',
    entity_type: 'TEXT',
    full_name: 'TEXT',
    id_number: 'TEXT',
    company_name: 'TEXT',
    fsp_number: 'TEXT',
    contact_person: 'TEXT',
    email: 'TEXT',
    phone: 'TEXT',
    is_default: 'INTEGER DEFAULT 0',
    relationship: "TEXT DEFAULT ''",
    prepared_by_text: "TEXT DEFAULT ''",
    is_coexecutor: 'INTEGER DEFAULT 0',
    professionals_label: "TEXT DEFAULT ''",
    updated_at: 'TEXT',
    deleted_at: 'TEXT',
  },
  [
    'full_name',
    'id_number',
    'company_name',
    'fsp_number',
    'contact_person',
    'email',
    'phone',
    'prepared_by_text',
    'professionals_label',
    'relationship',
  ],
);

export const DOSSIER_FEED = synced(
  'dossier_feed',
  'record_id',
  {
    record_id: 'TEXT',
    will_id: 'TEXT',
    entry_type: 'TEXT',
    author: 'TEXT',
    subject: 'TEXT',
    content: 'TEXT',
    updated_at: 'TEXT',
    deleted_at: 'TEXT',
  },
  ['content', 'subject'],
);

export const DOSSIER_ATTACHMENTS = synced(
  'dossier_attachments',
  'record_id',
  {
    record_id: 'TEXT',
    will_id: 'TEXT',
    filename: 'TEXT',
    content_type: 'TEXT',
    file_base64: null,
    updated_at: 'TEXT',
    deleted_at: 'TEXT',
  },
  ['filename', 'file_base64'],
);

export const WILLS = synced(
  'wills',
  'will_id',
  {
    will_id: 'TEXT',
    client_name: 'TEXT',
    id_num: 'TEXT',
    status: 'TEXT',
    date: 'TEXT',
    form_data: 'TEXT',
    mandate_type: "TEXT DEFAULT 'Private'",
    vault_location: "TEXT DEFAULT 'Safe-01'",
    updated_at: 'TEXT',
    deleted_at: 'TEXT',
    signature_check: 'TEXT',
    signature_check_acked_at: 'TEXT',
    signature_check_acked_by: 'TEXT',
  },
  ['client_name', 'id_num', 'form_data'],
);

/** The tables that are only pulled, in the order they sync, ahead of the two-way ones. */
export const PULL_ONLY_TABLES = { templates: TEMPLATES, broadcasts: BROADCASTS, invoices: INVOICES } as const;

/** The firm-owned tables that push and pull. */
export const TWO_WAY_TABLES = {
  directory_ledger: DIRECTORY_LEDGER,
  dossier_feed: DOSSIER_FEED,
  dossier_attachments: DOSSIER_ATTACHMENTS,
  wills: WILLS,
} as const;

export type PullOnlyTableName = keyof typeof PULL_ONLY_TABLES;
export type TwoWayTableName = keyof typeof TWO_WAY_TABLES;

/** Every synced table by name, in the order each sync pass takes them. */
export const SYNCED_TABLES = { ...PULL_ONLY_TABLES, ...TWO_WAY_TABLES } as const;

type ValueOf<D extends Definition> = D extends `${'INTEGER' | 'REAL'}${string}` ? number : string;

/** A row of the table as the vault holds it (a column the vault does not hold reads as its travelling text). */
export type StoredRow<T extends { definitions: Definitions }> = {
  [C in keyof T['definitions']]: ValueOf<T['definitions'][C]> | null;
};

type TwoWayColumn = (typeof TWO_WAY_TABLES)[TwoWayTableName]['columns'][number];

/**
 * A row as it travels between the vault and the cloud: some of a two-way table's columns, each any JSON value
 * until the vault binds it. A column no two-way table has is refused.
 */
export type TravellingRow = { [C in TwoWayColumn]?: unknown };
