// The browser origins of the web app that `npm start` serves, so the bank lets it in.

/**
 * CORS_ORIGINS with the app's own origins added when it is served on a port of its own choice:
 * the bank's default list names only the default port. Null leaves the bank's setting alone.
 * @param {string | undefined} corsOrigins the CORS_ORIGINS given, if any
 * @param {string | undefined} webPortSetting the WEB_PORT given, if any
 * @param {number} webPort the port the app is served on
 * @returns {string | null}
 */
export function withOwnOrigin(corsOrigins, webPortSetting, webPort) {
  const given = (corsOrigins ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter(Boolean);
  if (!webPortSetting?.trim() && given.length === 0) return null;
  const own = [`http://127.0.0.1:${webPort}`, `http://localhost:${webPort}`];
  return [...given, ...own.filter((o) => !given.includes(o))].join(',');
}
