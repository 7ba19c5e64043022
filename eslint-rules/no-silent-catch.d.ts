/*
 * Gives the plain JavaScript lint rule and its plugin their types.
 */
import type { ESLint, Rule } from 'eslint';

export const noSilentCatch: Rule.RuleModule;
declare const plugin: ESLint.Plugin;
export default plugin;
