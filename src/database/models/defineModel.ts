// A row model class over a column list: built from one record, `getValues` answers the row's values in the
// table's column order.
import type { SqlValue } from '../types';
import { encodeColumn, insertOrReplaceSql, type Column } from './encoding';

export interface RowModel {
  getValues(): SqlValue[];
}

export interface RowModelClass {
  new (record: Record<string, unknown> | null | undefined): RowModel;
  readonly table: string;
  readonly columns: readonly Column[];
  /** The positional insert of the model's table. */
  readonly insertSql: string;
}

export function defineModel(
  table: string,
  columns: readonly Column[],
  insertSql = insertOrReplaceSql(table, columns.length),
): RowModelClass {
  return class implements RowModel {
    static readonly table = table;
    static readonly columns = columns;
    static readonly insertSql = insertSql;
    private readonly values: SqlValue[];

    constructor(record: Record<string, unknown> | null | undefined) {
      const source = record ?? {};
      this.values = columns.map((column) => encodeColumn(source, column));
    }

    getValues(): SqlValue[] {
      return this.values.slice();
    }
  };
}

/** Numbered columns (by default add_cl_1 to add_cl_5), each the JSON text of the field of that name or the empty text. */
export const addColumns = (prefix = 'add_cl_', count = 5): Column[] =>
  Array.from({ length: count }, (_, i): Column => [`${prefix}${i + 1}`, 'json', '']);
