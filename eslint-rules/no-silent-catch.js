/**
 * A catch block must settle what it caught: rethrow it, return an outcome, report it, or send it
 * on as an event. One that only logs (or does nothing) hides a fault of the code from the reporter.
 */

/** Calls that count as settling the failure, by the callee's name or the member's property. */
const SETTLING_CALLS = new Set(['report', 'handle', 'triage', 'reject', 'send', 'dispatch']);

const FUNCTION_TYPES = new Set([
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
]);

function calleeName(callee) {
  if (callee.type === 'Identifier') return callee.name;
  if (
    callee.type === 'MemberExpression' &&
    !callee.computed &&
    callee.property.type === 'Identifier'
  )
    return callee.property.name;
  if (callee.type === 'ChainExpression') return calleeName(callee.expression);
  return undefined;
}

/**
 * Whether `node` settles the failure. A `return` or `throw` counts only in the catch's own
 * function; a settling call counts anywhere inside, a callback's included.
 */
function settles(node, inNestedFunction, keys) {
  if (!node || typeof node.type !== 'string') return false;
  if (!inNestedFunction && (node.type === 'ThrowStatement' || node.type === 'ReturnStatement'))
    return true;
  if (node.type === 'CallExpression' && SETTLING_CALLS.has(calleeName(node.callee))) return true;
  const nested = inNestedFunction || FUNCTION_TYPES.has(node.type);
  return (keys[node.type] ?? []).some((key) => {
    const value = node[key];
    return Array.isArray(value)
      ? value.some((child) => settles(child, nested, keys))
      : settles(value, nested, keys);
  });
}

/** @type {import('eslint').Rule.RuleModule} */
export const noSilentCatch = {
  meta: {
    type: 'problem',
    docs: {
      description:
        'A catch block rethrows, returns an outcome, reports the failure or sends it as an event',
    },
    schema: [],
    messages: {
      silent:
        'This catch settles nothing: rethrow, return an outcome, report it (report, handle, triage, reject) or send it as an event (send, dispatch).',
    },
  },
  create(context) {
    return {
      CatchClause(node) {
        if (!settles(node.body, false, context.sourceCode.visitorKeys))
          context.report({ node, messageId: 'silent' });
      },
    };
  },
};

export default {
  meta: { name: 'local-failures' },
  rules: { 'no-silent-catch': noSilentCatch },
};
