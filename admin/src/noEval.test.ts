/*
 * Records each use of the global Function constructor while the contract package loads and parses
 * a value, then expects the record to be empty. This shows that the setting made in './noEval'
 * reaches zod in time.
 */
import { describe, expect, it } from 'vitest';

describe('the console under a policy without eval', () => {
  it('loads and uses the contract without trying to compile code', async () => {
    const original = globalThis.Function;
    const compiled: string[] = [];
    // Code can be compiled with `new Function(...)` or plain `Function(...)`, so both traps record
    // the arguments and then pass the call on unchanged.
    globalThis.Function = new Proxy(original, {
      construct(target, args: string[]) {
        compiled.push(args.join(','));
        return Reflect.construct(target, args) as object;
      },
      apply(target, self, args: string[]) {
        compiled.push(args.join(','));
        return Reflect.apply(target, self, args) as unknown;
      },
    });
    try {
      // Imported here, not at the top, so that the proxy is in place before these modules run;
      // './noEval' goes first because zod reads its setting while loading.
      await import('./noEval');
      const { adminSettingsSchema } = await import('@rukunara/contract');
      expect(adminSettingsSchema.parse({ approval_required: true, recovery_allowed: false }))
        .toEqual({ approval_required: true, recovery_allowed: false });
    } finally {
      // Restored even when an import or expectation fails, so later code does not run against the
      // proxy.
      globalThis.Function = original;
    }
    expect(compiled).toEqual([]);
  });
});
