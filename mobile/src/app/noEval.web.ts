import { config } from 'zod';

/**
 * The server's content security policy refuses eval; zod's probe for it (`new Function`) would be
 * reported as a violation on every start. Without the probe zod uses its plain parsers, as it would anyway.
 */
export function forbidEval(): void {
  config({ jitless: true });
}
