// The client's query API: builders of a query's conditions, ordering and limit, checked with the channel's shared
// query rules (`protocol/firestore`), which also answer queries from the local store.

import { queryProblem } from '../../../../protocol/firestore';
import { FirestoreError, type OrderSpec, type QuerySpec, type WhereCondition, type WhereOp } from './types';

export {
  DOCUMENT_ID,
  applyWrite,
  compareDocs,
  compareValues,
  matches,
  readPath,
  runQuery,
  writePath,
} from '../../../../protocol/firestore';

/** Checks a query's shape; throws a FirestoreError("invalid-argument") for a malformed one. */
export function validateQuery(query: QuerySpec): void {
  const problem = queryProblem(query);
  if (problem) throw new FirestoreError('invalid-argument', problem);
}

export type QueryConstraint =
  | { kind: 'where'; cond: WhereCondition }
  | { kind: 'orderBy'; order: OrderSpec }
  | { kind: 'limit'; limit: number };

export function where(field: string, op: WhereOp, value: unknown): QueryConstraint {
  return { kind: 'where', cond: { field, op, value } };
}

export function orderBy(field: string, direction: 'asc' | 'desc' = 'asc'): QueryConstraint {
  return { kind: 'orderBy', order: { field, direction } };
}

export function limit(n: number): QueryConstraint {
  return { kind: 'limit', limit: n };
}

export function buildQuery(collection: string, constraints: QueryConstraint[]): QuerySpec {
  const spec: QuerySpec = { collection, where: [], orderBy: [] };
  for (const c of constraints) {
    if (c.kind === 'where') spec.where.push(c.cond);
    else if (c.kind === 'orderBy') spec.orderBy.push(c.order);
    else spec.limit = c.limit;
  }
  validateQuery(spec);
  return spec;
}
