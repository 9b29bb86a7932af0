/*
 * Starts the server process: reads the configuration, builds the app, installs the signal handlers
 * and then listens. Unreadable configuration ends the process with code 2, a failed build with
 * code 1, each after printing its message.
 */
import { buildServer } from './app';
import { readConfig } from './config';

async function main() {
  let config;
  try {
    config = readConfig(process.argv.slice(2), process.env);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }
  let app;
  try {
    ({ app } = await buildServer(config));
  } catch (error) {
    // Most often the database cannot be reached; the message names no password.
    console.error(`Velmora could not start: ${(error as Error).message}`);
    process.exit(1);
  }
  const stop = async () => {
    // The exit waits until the app has closed.
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Velmora is running at ${address.replace('0.0.0.0', 'localhost')}`);
}

void main();
