// `npm start`: the stand-in servers and the app in browser mode, served on localhost.
import { spawn, type ChildProcess } from 'node:child_process';

const children: ChildProcess[] = [];

function start(command: string, args: string[], env: NodeJS.ProcessEnv = {}): ChildProcess {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    if (code !== 0 && code !== null) {
      process.stderr.write(`${command} ${args.join(' ')} ended with ${code}\n`);
      stop(code);
    }
  });
  return child;
}

function stop(code = 0): void {
  for (const child of children) child.kill('SIGTERM');
  process.exit(code);
}

process.on('SIGINT', () => stop());
process.on('SIGTERM', () => stop());

start('npx', ['tsx', 'servers/main.ts']);
start('npx', ['vite', '--host', '127.0.0.1', '--port', '8100', '--strictPort'], { VITE_APP_PLATFORM: 'browser' });
setTimeout(() => process.stdout.write('\nBrenvale app: http://127.0.0.1:8100/\n\n'), 1500);
