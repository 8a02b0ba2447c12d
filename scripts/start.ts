// `npm start`: the stand-in servers and the app in browser mode, served on localhost.
// Each part runs in its own process group, so that stopping (Ctrl-C, a signal, or one part
// failing) ends every process of every part, not only the launcher in front of it.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];
let stopping = false;

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  // No terminal input: a part in a process group of its own must not read from the terminal.
  const child = spawn(command, args, { stdio: ['ignore', 'inherit', 'inherit'], detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    process.stderr.write(`${command} ${args.join(' ')} ended (${signal ?? `code ${code ?? 0}`}): stopping\n`);
    stop(code === 0 || code === null ? 1 : code);
  });
  return child;
}

function stop(code = 0): void {
  stopping = true;
  for (const child of children) {
    // The launcher in front of a part may have ended while the part runs on: end the whole group.
    if (child.pid === undefined) continue;
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      // Already gone.
    }
  }
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('npx', ['tsx', 'servers/main.ts']);
start('npx', ['vite', '--host', '127.0.0.1', '--port', '8100', '--strictPort'], { VITE_APP_PLATFORM: 'browser' });
setTimeout(() => process.stdout.write('\nBrenvale app: http://127.0.0.1:8100/\n\n'), 1500);
