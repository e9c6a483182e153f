// The receiver as a program: settings from the environment, see the README.
import { buildReceiver } from './app';
import { readReceiverSettings, SettingError } from './receiver_settings';

async function main(): Promise<void> {
  const settings = readReceiverSettings(process.env);
  const app = await buildReceiver({ ...settings, logger: true });
  let stopping = false;
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      // A second signal does not wait for the drain.
      if (stopping) process.exit(1);
      stopping = true;
      app.log.info({ signal }, 'shutting down');
      app.close().then(
        () => {
          app.log.info('stopped');
          process.exit(0);
        },
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  // A SettingError prints its message alone.
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
