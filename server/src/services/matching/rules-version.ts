/**
 * The version of the rules that read requirements and listings and score them. Raise it with
 * every change of those rules: each account's results are then read and scored again.
 */
export const MATCHING_RULES_VERSION = 2;
