/*
 * Runs the fixture as a child process, since the crash handling under test ends the process it
 * runs in. The port comes from the child's stdout; the test makes one request, keeps the
 * connection open, and then waits for the socket to close and the child to exit.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { describe, expect, it } from 'vitest';
import { CRASH_EXIT } from '../src/crash.ts';

describe('an error nothing caught', () => {
  it.each(['exception', 'rejection'])(
    'an uncaught %s is logged, the sockets closed, and the process exits for a restart',
    async (kind) => {
      const child = spawn(process.execPath, ['test/uncaught-fixture.ts'], {
        env: { ...process.env, CRASH_WITH: kind },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let stderr = '';
      child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
      // Set up before the first wait, because `once` does not see an event that has already fired.
      const exited = once(child, 'exit');
      const [line] = (await once(child.stdout, 'data')) as [Buffer];
      // A kept-alive connection, as an open app holds: the crash must close it, not leave it.
      const socket = connect(Number(line.toString().trim()), '127.0.0.1');
      socket.write('GET / HTTP/1.1\r\nhost: x\r\nconnection: keep-alive\r\n\r\n');
      const [answer] = (await once(socket, 'data')) as [Buffer];
      expect(answer.toString()).toMatch(/^HTTP\/1.1 200/);
      await once(socket, 'close');
      const [code] = (await exited) as [number];
      expect(code).toBe(CRASH_EXIT);
      const what =
        kind === 'exception'
          ? 'uncaught exception: Error: thrown'
          : 'unhandled rejection: Error: lost promise';
      // The exact text also fixes the order: the error is logged before the server closes.
      expect(stderr).toBe(`logged: ${what}\nclosed\n`);
    },
  );
});
