import { type LoadOptions, loadRegistrations } from './registration-load';

/**
 * One of the processes that load the token benchmark's target: one client process alone tops
 * out below what a bare Node server answers, so several share the connections. Takes the target's
 * origin and its options as JSON, and writes its result as JSON.
 */
async function main(): Promise<void> {
  const [origin, json] = process.argv.slice(2);
  if (origin === undefined || json === undefined)
    throw new Error('Usage: load-process ORIGIN OPTIONS');
  const options = JSON.parse(json) as LoadOptions;
  process.stdout.write(JSON.stringify(await loadRegistrations(origin, options)));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
