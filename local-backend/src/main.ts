/** `npm run backend`: the local back end in the foreground until Ctrl+C. */
import { settingsFromEnv, startBackend } from './server';

async function main(): Promise<void> {
  const settings = settingsFromEnv();
  const backend = await startBackend(settings);
  console.log(`Quillmere local back end on ${backend.url} (data: ${settings.dataDir})`);
  const stop = () => {
    backend.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
