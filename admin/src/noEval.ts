/**
 * zod tries `new Function("")` once to choose its compiled object parsers. The console's pages forbid eval, so that
 * try is reported as a blocked eval at every load, though zod catches it. zod reads its settings from this global
 * object when it loads, so this module is imported before anything that loads zod.
 */
const holder = globalThis as { __zod_globalConfig?: Record<string, unknown> };
holder.__zod_globalConfig = { ...holder.__zod_globalConfig, jitless: true };

export {};
