// Statements that keep one full-text row per record. A full-text table has no index of its own columns, so the
// existing row of a record is found through an index, never by scanning the table: an inbox search row is the one
// whose docid is the rowid of its record's row (the inbox table does not index ids as words); a lookup search row
// through the full-text index (its id's words matched in the id column), then compared exactly.
import type { SqlValue } from './types';

type Statement = [string, SqlValue[]];

/**
 * Characters the full-text tokenizer surely keeps as parts of words: Unicode letters, digits and private-use
 * characters, less a few vowel and Vedic signs that its older character tables file as marks. It keeps some other
 * characters too (many marks, symbols and unassigned code points); a text holding none of these may still have
 * words, but a text holding one always has a word, so a phrase built from it is never empty (an empty phrase
 * matches nothing, and would empty a whole search).
 */
const TOKEN_CHARACTER = /(?![\u19B0-\u19C9\u1CF2\u1CF3])[\p{L}\p{N}\p{Co}]/u;

/** True when the text surely holds a word of the full-text tokenizer. */
export function hasTokenCharacter(text: string): boolean {
  return TOKEN_CHARACTER.test(text);
}

/**
 * The full-text phrase of a record id's words, or null when the id may have none (its row is then found by an
 * exact comparison alone). ASCII punctuation becomes a space (as the tokenizer reads it, and so that no quote or
 * query operator reaches the expression); the other characters are left for the tokenizer to read, in the phrase as
 * in the stored id.
 */
export function idPhrase(id: unknown): string | null {
  if (typeof id !== 'string' || !hasTokenCharacter(id)) return null;
  const words = id.split(/[^A-Za-z0-9\u0080-\uFFFF]+/).filter(Boolean);
  return words.length === 0 ? null : `"${words.join(' ')}"`;
}

/** The docids of a record's rows; binds the phrase (when there is one), the scope values and the record id. */
function recordRows(table: string, scope: string[], phrase: string | null): string {
  const exact = [...scope, '_dv_instance_id'].map((c) => `${c} = ?`).join(' AND ');
  return phrase
    ? `SELECT docid FROM ${table} WHERE _dv_instance_id MATCH ? AND ${exact}`
    : `SELECT docid FROM ${table} WHERE ${exact}`;
}

function existingRow(table: string, scope: string[], phrase: string | null): string {
  return `${recordRows(table, scope, phrase)} LIMIT 1`;
}

/** Deletes every search row of a record; `keys` are the scope values followed by the record id. */
function deleteRows(table: string, scope: string[], keys: SqlValue[]): Statement {
  const phrase = idPhrase(keys[keys.length - 1]);
  const sql = `DELETE FROM ${table} WHERE docid IN (${recordRows(table, scope, phrase)})`;
  return [sql, [...(phrase ? [phrase] : []), ...keys]];
}

export interface InboxSearchRow {
  template_id: string;
  _dv_instance_id: string;
  search_data: string;
  archived?: boolean | number;
}

/** The docid of an inbox record's search row: its record row's rowid (binds the template and record id). */
const INBOX_RECORD_ROWID = 'SELECT rowid FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?';

/**
 * Writes the search row of a stored inbox record under its record row's rowid, replacing the row it had. A record
 * without a stored row gets no search row (a search reads only stored records).
 */
export function inboxSearchRowStatement(row: InboxSearchRow): Statement {
  const sql =
    'INSERT OR REPLACE INTO inbox_search (docid, template_id, _dv_instance_id, search_data, archived) ' +
    'SELECT rowid, template_id, _dv_instance_id, ?, ? FROM inbox_data_v2 WHERE template_id = ? AND _dv_instance_id = ?';
  return [sql, [row.search_data, row.archived ? 1 : 0, row.template_id, row._dv_instance_id]];
}

/** Deletes the search row of an inbox record. */
export function inboxSearchDeleteStatement(templateId: string, instanceId: string): Statement {
  return [`DELETE FROM inbox_search WHERE docid IN (${INBOX_RECORD_ROWID})`, [templateId, instanceId]];
}

export interface LookupSearchRow {
  source_tid: string;
  reference_tid: string;
  field_internal_name: string;
  _dv_instance_id: string;
  search_data: string;
  archived?: boolean | number;
}

const lookupScope = ['source_tid', 'reference_tid', 'field_internal_name'];

/** Writes the search row of a cached lookup record, replacing the record's existing row when it has one. */
export function lookupSearchRowStatement(row: LookupSearchRow): Statement {
  const phrase = idPhrase(row._dv_instance_id);
  const lookup = existingRow('search_lookup_catalog', lookupScope, phrase);
  const sql =
    'INSERT OR REPLACE INTO search_lookup_catalog (docid, source_tid, reference_tid, field_internal_name, ' +
    `_dv_instance_id, search_data, archived) VALUES ((${lookup}), ?, ?, ?, ?, ?, ?)`;
  const keys: SqlValue[] = [row.source_tid, row.reference_tid, row.field_internal_name, row._dv_instance_id];
  return [sql, [...(phrase ? [phrase] : []), ...keys, ...keys, row.search_data, row.archived ? 1 : 0]];
}

/** Deletes the search rows of a cached lookup record. */
export function lookupSearchDeleteStatement(
  sourceTid: string,
  referenceTid: string,
  fieldInternalName: string,
  instanceId: string,
): Statement {
  return deleteRows('search_lookup_catalog', lookupScope, [
    sourceTid,
    referenceTid,
    fieldInternalName,
    instanceId,
  ]);
}
