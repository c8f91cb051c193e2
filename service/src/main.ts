import { SettingError } from './config';
import { startService } from './server';

async function main(): Promise<void> {
  const service = await startService();
  let stopping = false;
  const stop = (signal: string) => {
    // A repeated signal changes nothing: the close already under way keeps its time limit and
    // decides the exit code.
    if (stopping) return;
    stopping = true;
    process.stdout.write(`Stopping (${signal})\n`);
    // Requests in flight get this long to finish before their connections are closed.
    service.close(10_000).then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  if (error instanceof SettingError) {
    process.stderr.write(`Setting error: ${error.message}\n`);
  } else if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
    process.stderr.write(
      `The port is already in use: ${(error as Error).message}. Set MORVANTA_SERVICE_PORT (or MORVANTA_METRICS_PORT) to another port.\n`,
    );
  } else {
    process.stderr.write(
      `The service could not start: ${error instanceof Error ? error.stack : String(error)}\n`,
    );
  }
  process.exit(1);
});
