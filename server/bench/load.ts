// The load generator, run by the bench in a process of its own so that it does not share the server's CPU time.
import autocannon from 'autocannon';

async function main(): Promise<void> {
  const options = JSON.parse(process.argv[2] ?? '{}') as autocannon.Options;
  const result = await autocannon(options);
  const out = { requests: result.requests, latency: result.latency, non2xx: result.non2xx, errors: result.errors };
  process.stdout.write(JSON.stringify(out));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
