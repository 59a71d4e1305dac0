// The Capacitor command line for the phone shells. It needs Node.js 22 or newer, while the project (and
// better-sqlite3's prebuilt addon) runs on Node 20; so the CLI alone runs on a Node 22 binary from the
// npm registry, installed on demand into tools/capacitor-node/ and never put on the PATH of anything else.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { mustRun, root } from './run.mjs';

export const clientDir = path.join(root, 'client');
const toolDir = path.join(root, 'tools/capacitor-node');
const toolNode = path.join(toolDir, 'node_modules/.bin/node');

function nodeMajor(binary) {
  const r = spawnSync(binary, ['-p', 'process.versions.node'], { encoding: 'utf8' });
  return r.status === 0 ? Number(r.stdout.trim().split('.')[0]) : 0;
}

/** The Node.js binary for the CLI: this one if it is new enough, else the tool folder's (installed now). */
export async function capacitorNode() {
  if (Number(process.versions.node.split('.')[0]) >= 22) return process.execPath;
  const marker = path.join(toolDir, 'node_modules/.package-lock.json');
  const fresh =
    existsSync(toolNode) &&
    existsSync(marker) &&
    statSync(marker).mtimeMs >= statSync(path.join(toolDir, 'package-lock.json')).mtimeMs;
  if (!fresh || nodeMajor(toolNode) < 22) {
    await mustRun('Installing Node.js 22 for the Capacitor command line (tools/capacitor-node)', 'npm', [
      'ci',
      '--no-audit',
      '--no-fund',
      '--prefix',
      toolDir,
    ]);
  }
  if (nodeMajor(toolNode) < 22) {
    console.error('✖ tools/capacitor-node did not provide Node.js 22 (see the npm output above).');
    process.exit(1);
  }
  return toolNode;
}

/** The client's own Capacitor CLI (the version its lock file pins). */
export function capacitorCli() {
  const req = createRequire(path.join(clientDir, 'package.json'));
  const pkg = req.resolve('@capacitor/cli/package.json');
  const bin = JSON.parse(readFileSync(pkg, 'utf8')).bin?.cap ?? 'bin/capacitor';
  return path.join(path.dirname(pkg), bin);
}

/** Runs `cap <args>` in client/; resolves with its exit code. */
export async function cap(args, opts = {}) {
  const node = await capacitorNode();
  const cli = capacitorCli();
  console.log(`\n▶ cap ${args.join(' ')}`);
  return new Promise((resolve) => {
    const child = spawn(node, [cli, ...args], {
      cwd: clientDir,
      stdio: opts.stdio ?? 'inherit',
      // the CLI's own children (gradle, xcodebuild, an editor) find the same Node first
      env: {
        ...process.env,
        PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH ?? ''}`,
        ...opts.env,
      },
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
    child.on('error', () => resolve(127));
  });
}
