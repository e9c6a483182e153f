// The receiver as a program: settings from the environment, see the README.
import { buildReceiver } from './app';
import { readReceiverSettings, SettingError } from './receiver_settings';

async function main(): Promise<void> {
  const settings = readReceiverSettings(process.env);
  const app = await buildReceiver({ ...settings, logger: true });
  // Because of once, a second signal of the same kind meets Node's default action and ends the
  // process at once, even while close() is still waiting for open requests.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  // A SettingError prints its message alone.
  console.error(error instanceof SettingError ? error.message : error);
  process.exit(1);
});
