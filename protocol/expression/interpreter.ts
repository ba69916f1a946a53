/**
 * The one expression language of the app: stage pre-conditions, incentive rules,
 * conditional and calculated form fields. Texts come from the server, so they are
 * parsed with jsep and walked by the small interpreter below; nothing is ever run
 * as code.
 *
 * Grammar: literals (text, number, true, false, null), field names (with dots, read
 * from the scope), parentheses, unary `! - +`, arithmetic `+ - * / %`, comparisons
 * `== != === !== < > <= >=`, `&&`, `||` and `?:`. Anything else (calls, brackets,
 * arrays, `this`, bitwise operators, several expressions separated by commas) is
 * refused when the text is compiled.
 */
import jsep from 'jsep';

export class ExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ExpressionError';
  }
}

/**
 * How `+ - * /` combine two finite numbers, when the caller wants other than floating point (the form engine's
 * calculated fields use exact decimals, so 2.5 * 19.99 is 49.975 and not 49.974999…).
 */
export type Arithmetic = (op: '+' | '-' | '*' | '/', a: number, b: number) => number;

export interface EvaluateOptions {
  arithmetic?: Arithmetic;
}

export interface CompiledExpression {
  /** The text the expression was compiled from. */
  readonly source: string;
  /** Field names (dotted paths) the expression reads, in order of first use. */
  readonly fields: readonly string[];
  evaluate(scope: Record<string, unknown>, options?: EvaluateOptions): unknown;
}

type Node =
  | { kind: 'lit'; value: unknown }
  | { kind: 'field'; path: string; parts: string[] }
  | { kind: 'unary'; op: '!' | '-' | '+'; arg: Node }
  | { kind: 'binary'; op: string; left: Node; right: Node }
  | { kind: 'logical'; op: '&&' | '||'; left: Node; right: Node }
  | { kind: 'cond'; test: Node; then: Node; else: Node };

const BINARY_OPS = new Set(['==', '!=', '===', '!==', '<', '>', '<=', '>=', '+', '-', '*', '/', '%']);
const UNARY_OPS = new Set(['!', '-', '+']);

/** Longest text accepted; server conditions are short, this keeps parsing bounded. */
const MAX_SOURCE_LENGTH = 20_000;

function fieldPath(node: jsep.Expression): string[] {
  if (node.type === 'Identifier') return [String(node.name)];
  if (node.type === 'MemberExpression' && !node.computed) {
    const prop = node.property as jsep.Expression;
    if (prop.type !== 'Identifier') throw new ExpressionError('Unsupported field name');
    return [...fieldPath(node.object as jsep.Expression), String(prop.name)];
  }
  throw new ExpressionError(`Unsupported expression: ${node.type}`);
}

function convert(node: jsep.Expression, fields: string[]): Node {
  switch (node.type) {
    case 'Literal': {
      const value = node.value;
      if (value instanceof RegExp) throw new ExpressionError('Unsupported literal');
      return { kind: 'lit', value };
    }
    case 'Identifier':
    case 'MemberExpression': {
      const parts = fieldPath(node);
      const path = parts.join('.');
      if (!fields.includes(path)) fields.push(path);
      return { kind: 'field', path, parts };
    }
    case 'UnaryExpression': {
      const op = String(node.operator);
      if (!UNARY_OPS.has(op)) throw new ExpressionError(`Unsupported operator: ${op}`);
      return {
        kind: 'unary',
        op: op as '!' | '-' | '+',
        arg: convert(node.argument as jsep.Expression, fields),
      };
    }
    case 'BinaryExpression': {
      const op = String(node.operator);
      const left = convert(node.left as jsep.Expression, fields);
      const right = convert(node.right as jsep.Expression, fields);
      if (op === '&&' || op === '||') return { kind: 'logical', op, left, right };
      if (!BINARY_OPS.has(op)) throw new ExpressionError(`Unsupported operator: ${op}`);
      return { kind: 'binary', op, left, right };
    }
    case 'ConditionalExpression':
      return {
        kind: 'cond',
        test: convert(node.test as jsep.Expression, fields),
        then: convert(node.consequent as jsep.Expression, fields),
        else: convert(node.alternate as jsep.Expression, fields),
      };
    default:
      throw new ExpressionError(`Unsupported expression: ${node.type}`);
  }
}

function isPrimitive(v: unknown): v is string | number | boolean | null | undefined {
  return (
    v === null || v === undefined || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'
  );
}

/** Reads a field: the flat key first (records are often flattened to dotted keys), then the nested path. Own keys only. */
function readField(scope: Record<string, unknown>, node: { path: string; parts: string[] }): unknown {
  if (scope !== null && typeof scope === 'object' && Object.prototype.hasOwnProperty.call(scope, node.path)) {
    return scope[node.path];
  }
  let cur: unknown = scope;
  for (const part of node.parts) {
    if (cur === null || typeof cur !== 'object' || !Object.prototype.hasOwnProperty.call(cur, part))
      return undefined;
    cur = (cur as Record<string, unknown>)[part];
  }
  return cur;
}

function looseEquals(a: unknown, b: unknown): boolean {
  if (isPrimitive(a) && isPrimitive(b)) return a == b;
  return a === b;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function binary(op: string, a: unknown, b: unknown, options?: EvaluateOptions): unknown {
  if (
    options?.arithmetic &&
    (op === '+' || op === '-' || op === '*' || (op === '/' && b !== 0)) &&
    isFiniteNumber(a) &&
    isFiniteNumber(b)
  )
    return options.arithmetic(op, a, b);
  switch (op) {
    case '==':
      return looseEquals(a, b);
    case '!=':
      return !looseEquals(a, b);
    case '===':
      return a === b;
    case '!==':
      return a !== b;
  }
  // Relational and arithmetic operators work on plain values only; a list or record gives no result.
  if (!isPrimitive(a) || !isPrimitive(b))
    return op === '<' || op === '>' || op === '<=' || op === '>=' ? false : null;
  const x = a as never;
  const y = b as never;
  switch (op) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    case '>=':
      return x >= y;
    case '+':
      return (x as number) + (y as number);
    case '-':
      return (x as number) - (y as number);
    case '*':
      return (x as number) * (y as number);
    case '/':
      return (x as number) / (y as number);
    case '%':
      return (x as number) % (y as number);
  }
  throw new ExpressionError(`Unsupported operator: ${op}`);
}

function run(node: Node, scope: Record<string, unknown>, options?: EvaluateOptions): unknown {
  switch (node.kind) {
    case 'lit':
      return node.value;
    case 'field':
      return readField(scope, node);
    case 'unary': {
      const v = run(node.arg, scope, options);
      if (node.op === '!') return !v;
      if (!isPrimitive(v)) return null;
      return node.op === '-' ? -(v as number) : +(v as number);
    }
    case 'logical': {
      const l = run(node.left, scope, options);
      if (node.op === '&&') return l ? run(node.right, scope, options) : l;
      return l ? l : run(node.right, scope, options);
    }
    case 'binary':
      return binary(node.op, run(node.left, scope, options), run(node.right, scope, options), options);
    case 'cond':
      return run(node.test, scope, options)
        ? run(node.then, scope, options)
        : run(node.else, scope, options);
  }
}

/** Compiles an expression text; throws `ExpressionError` when it does not parse or leaves the grammar. */
export function compileExpression(text: string): CompiledExpression {
  if (typeof text !== 'string') throw new ExpressionError('Expression is not a text');
  if (text.trim() === '') throw new ExpressionError('Expression is empty');
  if (text.length > MAX_SOURCE_LENGTH) throw new ExpressionError('Expression is too long');
  let ast: jsep.Expression;
  try {
    ast = jsep(text);
  } catch (e) {
    if (e instanceof RangeError) throw new ExpressionError('Expression is nested too deeply');
    throw new ExpressionError(`Expression does not parse: ${(e as Error).message}`);
  }
  const fields: string[] = [];
  let tree: Node;
  try {
    tree = convert(ast, fields);
  } catch (e) {
    if (e instanceof RangeError) throw new ExpressionError('Expression is nested too deeply');
    throw e;
  }
  return {
    source: text,
    fields,
    evaluate(scope: Record<string, unknown>, options?: EvaluateOptions): unknown {
      return run(tree, scope ?? {}, options);
    },
  };
}
