// The expression language shared by the app and the development backend: the interpreter of stage pre-conditions,
// incentive rules and form formulas, and the flattening of a record into the scope an expression reads. Both sides
// import it from here, so that a pre-condition holds on the backend exactly when it holds in the app.
import { compileExpression } from './interpreter';
import { flattenRecord } from './flatten';

export * from './interpreter';
export * from './flatten';

/**
 * Evaluates a stage's pre-condition over the record flattened to dotted keys, every nested record included;
 * raises `ExpressionError` when it does not parse. The stage is open only when the result is `true` itself.
 */
export function evaluatePreCondition(record: Record<string, unknown>, expression: string): unknown {
  return compileExpression(expression).evaluate(flattenRecord(record, []));
}
