/**
 * Modules evaluated one per task before the start needs them, so that no single task holds the page
 * for long. The phone evaluates its bundle in one go behind its launch screen: no steps.
 */
export const bootSteps: readonly (() => unknown)[] = [];
export const pageSteps: readonly (() => unknown)[] = [];
export const signInSteps: readonly (() => unknown)[] = [];
