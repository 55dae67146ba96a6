// Installs what `npm start` and `npm test` need when it is missing: the npm
// packages, and (with --browser) Chromium for the browser tests.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;

function run(command, args) {
  console.log(`> ${command} ${args.join(' ')}`);
  execFileSync(command, args, { cwd: root, stdio: 'inherit' });
}

function packagesMissing() {
  const installed = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return statSync(join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs;
}

function onPath(name) {
  return (process.env.PATH ?? '')
    .split(delimiter)
    .some((dir) => dir !== '' && existsSync(join(dir, name)));
}

function browserMissing() {
  if (process.env.CHROMIUM_PATH) return !existsSync(process.env.CHROMIUM_PATH);
  return !['chromium', 'chromium-browser'].some(onPath);
}

if (packagesMissing()) run('npm', ['ci']);

if (process.argv.includes('--browser') && browserMissing()) {
  const isRoot = process.getuid?.() === 0;
  if (isRoot && onPath('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', 'chromium', 'fonts-noto-color-emoji']);
  } else {
    const hint = spawnSync('sh', ['-c', 'command -v sudo'], { encoding: 'utf8' }).stdout.trim()
      ? 'sudo apt-get install chromium'
      : 'install Chromium, or set CHROMIUM_PATH';
    console.warn(`Chromium not found: the browser tests need it (${hint}).`);
  }
}
