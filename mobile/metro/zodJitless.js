// On the web, zod is told not to probe for eval (`new Function`) before any module can use it: the server's
// content policy refuses eval and reports each refusal as a violation. Without the probe zod uses its plain
// parsers, as it would anyway. Whichever module first imports zod evaluates this first.
const zod = require('zod');

zod.config({ jitless: true });
module.exports = zod;
