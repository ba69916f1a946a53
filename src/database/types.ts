// Shared types of the local database: what the runners answer, and the driver contract of the platform's SQLite
// module, which the rest of the app names through this module.
import type { DriverError, SqlRow } from '../platform/sqlite/sqliteTypes';

export type {
  BoundStatement,
  DriverError,
  SqlDriver,
  SqlRow,
  SqlUnit,
  SqlValue,
  UnitOutcome,
} from '../platform/sqlite/sqliteTypes';

/** Rows of one result set: their number and each row by index, 0 first. */
export class ResultRows {
  readonly length: number;
  constructor(private readonly list: SqlRow[]) {
    this.length = list.length;
  }
  item(index: number): SqlRow {
    return this.list[index];
  }
  /** A copy of the rows as a plain list. */
  toArray(): SqlRow[] {
    return this.list.slice();
  }
}

export interface ResultSet {
  rows: ResultRows;
}

/** A unit that ran. */
export interface SqlSuccess {
  success: true;
  error: false;
  /** Present on a successful `runSqlQuery`. */
  results?: ResultSet;
}

/** A unit that failed and changed nothing. */
export interface SqlFailure {
  success: false;
  error: DriverError;
  results?: undefined;
}

/** The answer of every runner, told apart by `success`; runners never raise. */
export type SqlResult = SqlSuccess | SqlFailure;
