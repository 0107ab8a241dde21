import cluster from 'node:cluster';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { checkOpsKey, ConfigError, parseDocKey, readSettings, type Config } from './config.ts';
import { exitOnCrash } from './crash.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrations.ts';
import { LogSink } from './log-sink.ts';
import { takeSeat } from './previous-owner.ts';
import { privateFolder, storedSecret } from './secrets.ts';
import {
  CLAIM_HEARTBEAT_MS,
  releaseClaimsOf,
  RELEASE_RETRY_MS,
  renewOwnClaims,
  retryReleases,
} from './services/idempotency.ts';
import { checkDocKey, holdsSealedData } from './services/key-check.ts';
import { countOperators } from './services/operators.ts';

/** A worker that dies is started again in its slot after this pause. */
const RESTART_PAUSE_MS = 1000;
/** A shutdown that takes longer (a request or the database hanging) ends the process anyway. */
const SHUTDOWN_DEADLINE_MS = 10_000;

/** Ends the process after `ms` whatever is still running. */
function exitBy(ms: number): void {
  setTimeout(() => {
    process.stderr.write('Shutdown took too long; stopping now\n');
    process.exit(1);
  }, ms).unref();
}

// A write to a full disk or a closed pipe reports an error on the stream; unheard, it would end
// the process. What was printed is lost, which is all that failed.
process.stdout.on('error', () => undefined);
process.stderr.on('error', () => undefined);

const DOC_KEY_WARNING =
  'DOC_KEY is not set: documents and cards are sealed with a key kept in the data folder. Set DOC_KEY in production.';

async function settings(): Promise<{
  config: Config;
  opsKeyCreated: boolean;
  docKeyGenerated: boolean;
}> {
  const read = readSettings(process.env);
  privateFolder(read.dataDir);
  const ops = read.opsKey === null ? storedSecret(read.dataDir, 'ops-key', 24) : null;
  if (read.docKey === null) await refuseNewKeyForSealedData(read.dataDir, read.databaseUrl);
  const doc = read.docKey === null ? storedSecret(read.dataDir, 'doc-key', 32) : null;
  const receipt = read.receiptKey === null ? storedSecret(read.dataDir, 'receipt-key', 32) : null;
  return {
    config: {
      ...read,
      opsKey: read.opsKey ?? checkOpsKey(ops!.value, `${read.dataDir}/ops-key`),
      docKey: read.docKey ?? parseDocKey(doc!.value),
      receiptKey: read.receiptKey ?? parseDocKey(receipt!.value, `${read.dataDir}/receipt-key`),
    },
    opsKeyCreated: ops?.created ?? false,
    docKeyGenerated: doc !== null,
  };
}

/** A new document key would not open what the database holds: refuse to make one then. */
async function refuseNewKeyForSealedData(dataDir: string, databaseUrl: string): Promise<void> {
  const file = join(dataDir, 'doc-key');
  if (existsSync(file)) return;
  const db = connect(databaseUrl);
  try {
    await migrate(db);
    if (await holdsSealedData(db)) {
      throw new ConfigError(
        `DOC_KEY is not set and ${file} is missing, but the database holds data sealed with a ` +
          'document key. Set DOC_KEY to that key (or put its file back); a new key would not open the data',
      );
    }
  } finally {
    await db.kysely.destroy();
  }
}

const FIRST_ADMIN_HINT =
  'No operators yet. Make the first admin (once): npm run make-admin -w server -- EMAIL "FULL NAME"\n';

function consoleBanner(config: Config, opsKeyCreated: boolean, noAdmin: boolean): string {
  const shown = config.host === '0.0.0.0' || config.host === '::' ? 'localhost' : config.host;
  const consoleUrl = `http://${shown}:${config.port}/ops`;
  return keyLines(config, consoleUrl, opsKeyCreated) + (noAdmin ? `${FIRST_ADMIN_HINT}\n` : '');
}

function keyLines(config: Config, consoleUrl: string, opsKeyCreated: boolean): string {
  // Printed once, on the start that created it; later starts only say where it is kept.
  if (opsKeyCreated) {
    return `\nOperators' console: ${consoleUrl}\nOperators' key (shown once): ${config.opsKey}\n\n`;
  }
  return (
    `\nOperators' console: ${consoleUrl}\n` +
    (process.env.OPS_KEY ? '' : `Operators' key: kept in ${config.dataDir}/ops-key\n`) +
    '\n'
  );
}

/**
 * Starts `config.workers` processes sharing the port and keeps each slot filled. The keys
 * and the schema are settled here first, so the workers never race to create them.
 */
async function runPrimary(
  config: Config,
  opsKeyCreated: boolean,
  docKeyGenerated: boolean,
): Promise<void> {
  if (docKeyGenerated) process.stderr.write(`${DOC_KEY_WARNING}\n`);
  const db = connect(config.databaseUrl);
  let noAdmin: boolean;
  try {
    await migrate(db);
    // Checked once here, so workers are not started again and again on a wrong key.
    await checkDocKey(db, config.docKey);
    noAdmin = (await countOperators(db.kysely, 'admin')) === 0;
  } finally {
    await db.kysely.destroy();
  }
  let stopping = false;
  let listening = 0;
  const fork = (slot: number) => {
    const worker = cluster.fork({ WORKER_SLOT: String(slot) });
    worker.once('listening', () => {
      if (++listening === config.workers) {
        process.stdout.write(consoleBanner(config, opsKeyCreated, noAdmin));
      }
    });
    worker.once('exit', (code, signal) => {
      if (stopping) return;
      process.stderr.write(`Worker ${slot} ended (${signal ?? code}); starting it again\n`);
      setTimeout(() => fork(slot), RESTART_PAUSE_MS);
    });
  };
  for (let slot = 0; slot < config.workers; slot++) fork(slot);
  const stopWorkers = (): Promise<void> =>
    new Promise((done) => {
      const workers = Object.values(cluster.workers ?? {}).filter((w) => w !== undefined);
      let left = workers.length;
      if (left === 0) done();
      for (const worker of workers) {
        worker.once('exit', () => {
          if (--left === 0) done();
        });
        worker.process.kill('SIGTERM');
      }
    });
  exitOnCrash(
    (err, what) => process.stderr.write(`The primary process failed (${what}): ${String(err)}\n`),
    () => {
      stopping = true;
      return stopWorkers();
    },
    SHUTDOWN_DEADLINE_MS,
  );
  const stop = () => {
    stopping = true;
    exitBy(SHUTDOWN_DEADLINE_MS);
    void stopWorkers().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

async function start(): Promise<void> {
  const { config, opsKeyCreated, docKeyGenerated } = await settings();
  if (cluster.isPrimary && config.workers > 1)
    return runPrimary(config, opsKeyCreated, docKeyGenerated);
  const sink = new LogSink(process.stdout.fd);
  const app = await buildApp(config, {
    background: true,
    logWritable: () => sink.writable,
    logger: {
      stream: sink,
      level: process.env.LOG_LEVEL ?? 'info',
      // Headers carry bearer tokens and bodies carry codes and card data: a request is logged
      // as its method, path and address only, so there is nothing to redact.
      serializers: {
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
          ip: req.ip,
        }),
      },
    },
  });
  exitOnCrash(
    (err, what) => app.log.fatal({ err }, `${what}; closing and exiting to be started again`),
    () => app.close(),
    SHUTDOWN_DEADLINE_MS,
  );
  const heartbeat = setInterval(() => {
    renewOwnClaims(app.ctx).catch((err: unknown) =>
      app.log.error({ err }, 'renewing idempotency claims failed'),
    );
  }, CLAIM_HEARTBEAT_MS);
  heartbeat.unref();
  const releases = setInterval(() => {
    retryReleases(app.ctx).catch((err: unknown) =>
      app.log.error({ err }, 'freeing idempotency claims failed'),
    );
  }, RELEASE_RETRY_MS);
  releases.unref();
  // Workers leave the warning and the banner to the primary.
  if (docKeyGenerated && cluster.isPrimary) app.log.warn(DOC_KEY_WARNING);
  await app.listen({ port: config.port, host: config.host });
  // Listening proves the process that served this seat before has ended: its claims are free.
  const seat = `${config.host}-${config.port}-${process.env.WORKER_SLOT ?? 0}`;
  const previous = takeSeat(config.dataDir, seat, config.instance);
  if (previous !== null) await releaseClaimsOf(app.ctx, previous);
  if (cluster.isPrimary) {
    const noAdmin = (await countOperators(app.ctx.db.kysely, 'admin')) === 0;
    process.stdout.write(consoleBanner(config, opsKeyCreated, noAdmin));
  }
  const stop = () => {
    clearInterval(heartbeat);
    clearInterval(releases);
    exitBy(SHUTDOWN_DEADLINE_MS);
    app.close().then(
      () => {
        if (sink.dropped > 0)
          process.stderr.write(`${sink.dropped} log lines could not be written\n`);
        process.exit(0);
      },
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
