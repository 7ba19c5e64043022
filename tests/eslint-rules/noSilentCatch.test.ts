/*
 * Runs a custom lint rule over small pieces of code and checks which catch blocks it accepts and
 * which it reports as `silent`. Two tables pair a case name with the body of a catch; the same
 * wrapper function turns each body into a full program before the rule sees it. Cases whose shape
 * doesn't fit that wrapper, such as nested catches, are written out whole beside the tables.
 */
import { RuleTester } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, it } from 'vitest';
import { noSilentCatch } from '../../eslint-rules/no-silent-catch.js';

// ESLint registers its cases through these static hooks, so they must be set before `tester.run`
// is called below.
RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;

const tester = new RuleTester({
  languageOptions: { parser: tseslint.parser, ecmaVersion: 2023, sourceType: 'module' },
});

/** Wraps a catch body in the function it is met in. */
const inFunction = (catchBody: string) =>
  `async function load(work: () => Promise<void>) { try { await work(); } catch (error) { ${catchBody} } }`;

const allowed: [string, string][] = [
  ['rethrows', 'throw error;'],
  ['rethrows a wrapped failure', "throw new Error('load', { cause: error });"],
  ['returns an outcome', "return { type: 'failed' as const, error };"],
  ['returns early, then logs', 'if (!error) return; console.log(error);'],
  ['reports', 'report(error);'],
  ['reports through a member', 'this.deps.report(error);'],
  ['hands it to the app-wide handler', 'exceptionHandler.handle(error);'],
  ['triages', "if (!triage('load', error)) return;"],
  ['rejects the promise it settles', 'reject(error);'],
  ['sends an event', "send({ type: 'loadFailed' });"],
  ['dispatches an event', "store.dispatch({ type: 'loadFailed', error });"],
  ['reports from a callback', 'queueMicrotask(() => report(error));'],
  ['reports through an optional call', 'deps.report?.(error);'],
];

/**
 * A `return` or `throw` inside a callback leaves just the callback, not the catch, so it doesn't
 * count. Names must match whole: `reportLater` isn't `report`.
 */
const refused: [string, string][] = [
  ['is empty', ''],
  ['only logs', "logger.log('load failed', error);"],
  ['only logs to the console', 'console.error(error);'],
  ['returns from a callback only', 'items.forEach(() => { return; });'],
  ['throws in a callback only', 'setTimeout(() => { throw error; });'],
  ['calls something named like a reporter', 'reportLater(error); handler.handled = true;'],
];

// Column 54 is where the inner `catch` keyword starts, counted from 1. The outer catch rethrows,
// so a single error is expected.
tester.run('no-silent-catch', noSilentCatch, {
  valid: [
    ...allowed.map(([name, body]) => ({ name, code: inFunction(body) })),
    {
      name: 'a catch without a binding that returns',
      code: 'function f() { try { g(); } catch { return false; } }',
    },
    { name: 'a promise catch is not a catch block', code: 'void work().catch(() => undefined);' },
  ],
  invalid: [
    ...refused.map(([name, body]) => ({
      name,
      code: inFunction(body),
      errors: [{ messageId: 'silent' }],
    })),
    {
      name: 'the inner of two nested catches',
      code: 'function f() { try { g(); } catch (e) { try { h(); } catch { log(e); } throw e; } }',
      errors: [{ messageId: 'silent', line: 1, column: 54 }],
    },
  ],
});
