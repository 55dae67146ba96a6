// Installs what `npm start` and `npm test` need when it is missing: the npm
// packages, and (with --browser) the browsers of the browser tests from
// Debian's packages: Chromium, Firefox ESR and WebKitGTK with its WebDriver,
// the virtual display they draw on, and the fonts they show.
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

/** Whether Debian's package `name` is installed. */
function debianPackageInstalled(name) {
  const query = spawnSync('dpkg-query', ['-W', '-f=${Status}', name], { encoding: 'utf8' });
  return query.status === 0 && query.stdout.includes('install ok installed');
}

function chromiumMissing() {
  if (process.env.CHROMIUM_PATH) return !existsSync(process.env.CHROMIUM_PATH);
  return !['chromium', 'chromium-browser'].some(onPath);
}

/**
 * What the browser tests need, as Debian packages: Chromium (unless
 * CHROMIUM_PATH names one), and for the journey in the other engines Firefox
 * ESR (unless FIREFOX_PATH names one), WebKitGTK's WebDriver with the
 * GObject bindings that its phone-sized host uses, Xvfb with Mesa's software
 * GL (the map's WebGL), and openssl, which makes the certificate of the tests'
 * tile proxy.
 */
const browserPackages = [
  ...(process.env.CHROMIUM_PATH ? [] : ['chromium']),
  ...(process.env.FIREFOX_PATH ? [] : ['firefox-esr']),
  'webkit2gtk-driver',
  'python3-gi',
  'gir1.2-webkit2-4.1',
  'gir1.2-gtk-3.0',
  'xvfb',
  'libgl1-mesa-dri',
  'openssl',
  'fonts-noto-color-emoji',
];

if (packagesMissing()) run('npm', ['ci']);

if (process.argv.includes('--browser')) {
  const canAsk = onPath('dpkg-query');
  const missing = canAsk ? browserPackages.filter((name) => !debianPackageInstalled(name)) : chromiumMissing() ? ['chromium'] : [];
  const isRoot = process.getuid?.() === 0;
  if (missing.length > 0 && isRoot && onPath('apt-get')) {
    run('apt-get', ['update']);
    run('apt-get', ['install', '-y', '--no-install-recommends', ...missing]);
  } else if (missing.length > 0) {
    const hint = spawnSync('sh', ['-c', 'command -v sudo'], { encoding: 'utf8' }).stdout.trim()
      ? `sudo apt-get install ${missing.join(' ')}`
      : 'install them, or set CHROMIUM_PATH and FIREFOX_PATH';
    console.warn(`Missing for the browser tests: ${missing.join(', ')} (${hint}); the tests of a missing browser are skipped.`);
  }
}
