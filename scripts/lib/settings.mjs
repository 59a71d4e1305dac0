// The settings every entry script shares, with their defaults.
export function settings(env = process.env) {
  const port = Number(env.MOLAN_PORT || 8080);
  const payPort = Number(env.MOLAN_PAY_PORT || 8081);
  const host = env.MOLAN_PUBLIC_HOST || 'localhost';
  const webOrigin = env.MOLAN_WEB_ORIGIN || `http://${host}:${port}`;
  const payOrigin = env.MOLAN_PAY_WEB_HOST || `http://${host}:${payPort}`;
  return {
    port,
    payPort,
    webOrigin,
    payOrigin,
    apiBase: env.MOLAN_API_BASE_URL || `${webOrigin}/api/v1`,
    db: env.MOLAN_DB || '.data/molan.db',
    env: env.MOLAN_ENV || 'development',
  };
}
