/*
 * Starts the backend as a process: it loads the configuration, builds the web and payment apps,
 * opens their two ports and prints where to find them. A failure on the way ends in one handler
 * that prints a short reason and exits with code 1.
 */
import { build } from './app.js';
import { ConfigError, loadConfig } from './config.js';
import { StartupError } from './db/database.js';
import { webhookSenderFromEnv } from './sms/webhook_sender.js';

async function main(): Promise<void> {
  const config = loadConfig();
  const smsSender = webhookSenderFromEnv(process.env);
  // The key is left out entirely when the environment yields no sender.
  const apps = await build(config, smsSender ? { smsSender } : {});
  const shutdown = () => {
    void apps.close().then(() => process.exit(0));
  };
  // Registered before listening, so a signal between the two listen calls still closes both apps.
  process.on('SIGINT', shutdown);
  process.on('SIGTERM', shutdown);
  await apps.web.listen({ port: config.port, host: config.listenHost });
  await apps.pay.listen({ port: config.payPort, host: config.listenHost });
  const lines = [
    `墨岚 reference backend (${config.env})`,
    `  web app:      ${config.webOrigin}/`,
    `  API:          ${config.webOrigin}/api/v1`,
  ];
  if (config.env === 'development' && config.playerDemoDir)
    lines.push(`  player demo:  ${config.webOrigin}/player-demo/`);
  lines.push(`  payment host: ${config.payWebHost}/`);
  lines.push(`  database:     ${config.dbPath}`);
  lines.push(
    config.env === 'development'
      ? '  sign in with any mainland number; in development the SMS code is printed here'
      : '  sign in with any mainland number; codes go through the configured SMS sender',
  );
  console.log(lines.join('\n'));
}

// Known causes print only their message, without a stack.
main().catch((err: unknown) => {
  const code = (err as { code?: unknown }).code;
  if (err instanceof ConfigError) {
    console.error(`configuration error: ${err.message}`);
  } else if (err instanceof StartupError) {
    console.error(`cannot start: ${err.message}`);
  } else if (code === 'EADDRINUSE' || code === 'EACCES') {
    const reason = code === 'EADDRINUSE' ? 'is already in use' : 'may not be opened by this user';
    console.error(
      `cannot start: ${err instanceof Error ? err.message : String(err)} — the port ${reason}; stop the other server or set MOLAN_PORT / MOLAN_PAY_PORT`,
    );
  } else {
    console.error('failed to start:', err instanceof Error ? err.message : err);
  }
  // An explicit exit is needed: if the payment port fails, the web server is already listening and
  // would keep the process alive.
  process.exit(1);
});
