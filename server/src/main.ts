import { buildApp } from './app.ts';
import { checkOpsKey, ConfigError, parseDocKey, readSettings, type Config } from './config.ts';
import { privateFolder, storedSecret } from './secrets.ts';
import { releaseAbandonedClaims } from './services/idempotency.ts';

function settings(): { config: Config; opsKeyCreated: boolean; docKeyGenerated: boolean } {
  const read = readSettings(process.env);
  privateFolder(read.dataDir);
  const ops = read.opsKey === null ? storedSecret(read.dataDir, 'ops-key', 24) : null;
  const doc = read.docKey === null ? storedSecret(read.dataDir, 'doc-key', 32) : null;
  return {
    config: {
      ...read,
      opsKey: read.opsKey ?? checkOpsKey(ops!.value, `${read.dataDir}/ops-key`),
      docKey: read.docKey ?? parseDocKey(doc!.value),
    },
    opsKeyCreated: ops?.created ?? false,
    docKeyGenerated: doc !== null,
  };
}

async function start(): Promise<void> {
  const { config, opsKeyCreated, docKeyGenerated } = settings();
  const app = await buildApp(config, {
    background: true,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Headers carry bearer tokens and bodies carry codes and card data: log neither.
      redact: [
        'req.headers.authorization',
        'req.headers["idempotency-key"]',
        'req.body',
        'res.body',
      ],
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
          ip: req.ip,
        }),
      },
    },
  });
  await releaseAbandonedClaims(app.ctx, app.ctx.clock.now());
  if (docKeyGenerated) {
    app.log.warn(
      'DOC_KEY is not set: documents and cards are sealed with a key kept in the data folder. Set DOC_KEY in production.',
    );
  }
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  await app.listen({ port: config.port, host: config.host });
  const consoleUrl = `http://${shown}:${config.port}/ops`;
  if (opsKeyCreated) {
    // Printed once, on the start that created it; later starts only say where it is kept.
    process.stdout.write(
      `\nOperators' console: ${consoleUrl}\nOperators' key (shown once): ${config.opsKey}\n\n`,
    );
  } else {
    process.stdout.write(
      `\nOperators' console: ${consoleUrl}\n` +
        (process.env.OPS_KEY ? '' : `Operators' key: kept in ${config.dataDir}/ops-key\n`) +
        '\n',
    );
  }
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

start().catch((err: unknown) => {
  if (err instanceof ConfigError) {
    process.stderr.write(`Setting error: ${err.message}\n`);
  } else {
    process.stderr.write(`Start-up failed: ${err instanceof Error ? err.message : String(err)}\n`);
  }
  process.exit(1);
});
