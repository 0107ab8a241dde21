/**
 * CORS_ORIGINS with the app's own origins added when it is served on a port of its own choice.
 * Null leaves the bank's setting alone.
 */
export function withOwnOrigin(
  corsOrigins: string | undefined,
  webPortSetting: string | undefined,
  webPort: number,
): string | null;
