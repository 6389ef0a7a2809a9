/*
 * Starts the server in a fixed order: settings, the production check, the runtime, demo data, and
 * only then the listening port, so no request arrives before seeding has ended. An error on the
 * way ends the process with code 1.
 */
import { readConfig } from './config';
import { createRuntime } from './server';
import { seedDemo, DEMO_ACCOUNTS } from './seed/demo';
import { productionProblems, productionRefusal, setupHint, startLine } from './startup';

async function main(): Promise<void> {
  const config = readConfig();
  if (config.production) {
    const problems = productionProblems(process.env);
    if (problems.length > 0) throw new Error(productionRefusal(problems));
  }
  process.env.TZ = config.timeZone;
  const runtime = await createRuntime(config);
  const hint = config.production ? await setupHint(runtime.ctx.db) : null;
  if (hint) console.warn(hint);
  const seed = config.demoSeed ? await seedDemo(runtime.ctx, config.demoPassword) : 'skipped';
  const seeded = seed !== 'skipped';
  const address = await runtime.app.listen({ port: config.port, host: config.host });
  const shown = new URL(address);
  const url = `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${shown.port}`;
  const accounts = seeded
    ? ` | demo accounts (password ${config.demoPassword}): ${DEMO_ACCOUNTS.map((a) => a.email).join(', ')}`
    : '';
  console.log(`${startLine(config, url, seeded)}${accounts}`);
  const stop = () => {
    void runtime.close().finally(() => process.exit(0));
  };
  // Registered once: closing starts at the first signal.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
