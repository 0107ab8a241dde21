// Makes the bank's first admin operator, once: `npm run make-admin -w server -- EMAIL "NAME"`.
// The password is made here and shown once; later operators are added by an admin.
import { randomBytes } from 'node:crypto';
import { ConfigError, readSettings } from './config.ts';
import { connect } from './db/connect.ts';
import { migrate } from './db/migrations/index.ts';
import { DomainError } from './errors.ts';
import { countOperators, createOperator } from './services/operators.ts';

async function makeAdmin(email: string, name: string): Promise<string> {
  const { databaseUrl } = readSettings(process.env);
  const db = connect(databaseUrl);
  try {
    await migrate(db);
    if ((await countOperators(db.kysely, 'admin')) > 0) {
      throw new ConfigError('An admin exists already: admins add operators in the console.');
    }
    // 120 bits, in characters that survive any terminal.
    const password = randomBytes(15).toString('base64url');
    await createOperator(db.kysely, Date.now(), { email, name, role: 'admin', password });
    return password;
  } finally {
    await db.kysely.destroy();
  }
}

const [email, ...nameParts] = process.argv.slice(2);
const name = nameParts.join(' ').trim();
if (!email || !name) {
  process.stderr.write('Usage: npm run make-admin -w server -- EMAIL "FULL NAME"\n');
  process.exit(2);
}
makeAdmin(email, name).then(
  (password) => {
    process.stdout.write(
      `Admin ${email} made. Password (shown once): ${password}\nSign in at the operators' console.\n`,
    );
  },
  (err: unknown) => {
    const known = err instanceof ConfigError || err instanceof DomainError;
    process.stderr.write(`${known ? err.message : String(err)}\n`);
    process.exit(1);
  },
);
