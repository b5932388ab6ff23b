// The benchmark bundler on the vault's save path: single-quoted requires of packages, `node:`
// imports of the Node adapters, TypeScript parameter properties (FileVaultStorage), and Hermes 0.12
// running what one Babel pass left of it. Timings are not checked, only that each engine ran it.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..');

it.each(['node', 'hermes'])(
  'bundles and runs the vault file case on %s',
  (engine) => {
    const out = execFileSync(
      process.execPath,
      [
        join(root, 'scripts/bench.mjs'),
        '--engine',
        engine,
        join(root, 'bench/cases/vault-file.ts'),
      ],
      { cwd: root, encoding: 'utf8' },
    ).trim();
    const prefix = `${engine} bench/cases/vault-file.ts: `;
    expect(out.startsWith(prefix)).toBe(true);
    expect(JSON.parse(out.slice(prefix.length))).toMatchObject({ entries: 200 });
  },
  60_000,
);
