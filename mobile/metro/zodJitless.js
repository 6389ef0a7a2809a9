// On the web, zod is told not to probe for eval (`new Function`) before any module can use it: the server's
// content policy refuses eval and reports each refusal as a violation. Without the probe zod uses its plain
// parsers, as it would anyway. Whichever module first imports zod evaluates this first. An import, not a
// require: zod ships a second (CommonJS) build, which a require would add to the bundle.
import { config } from 'zod';

config({ jitless: true });

export * from 'zod';
export { default } from 'zod';
