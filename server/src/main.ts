/*
 * Runs the server process from start to stop. Settings are loaded and checked before the app is
 * built, so a ConfigError ends the process with code 1 while there is nothing to close. Once the
 * app listens, SIGINT and SIGTERM close it before the exit.
 */
import { ConfigError, loadConfig } from './config.js';
import { buildApp } from './app.js';
import { checkDescriptorBudget, openFileLimit } from './fileDescriptors/budget.js';

async function main(): Promise<void> {
  let config;
  try {
    config = loadConfig(process.env);
    checkDescriptorBudget(config, openFileLimit());
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Setting error: ${error.message}`);
      process.exit(1);
    }
    throw error;
  }
  const app = await buildApp(config);
  try {
    const address = await app.listen({ port: config.port, host: config.host });
    console.log(`Quillet server listening on ${address} (API at ${address}/api/v1)`);
    console.log(`Database: ${config.databasePath}`);
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'EADDRINUSE') {
      console.error(
        `Port ${config.port} on ${config.host} is already in use. Stop the other server or set PORT.`,
      );
    } else if (code === 'EACCES') {
      console.error(`Not allowed to listen on ${config.host}:${config.port}. Choose another PORT.`);
    } else {
      console.error(`The server could not start: ${(error as Error).message}`);
    }
    // The app is already built here, so it is closed first; a failing close is ignored so that
    // exit code 1 is still reached.
    await app.close().catch(() => undefined);
    process.exit(1);
  }

  const stop = (signal: string) => {
    app.log.info(`${signal} received, closing`);
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second signal of the same kind gets Node's default handling and
  // ends a close that hangs.
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error: unknown) => {
  console.error(`The server could not start: ${(error as Error).message}`);
  process.exit(1);
});
