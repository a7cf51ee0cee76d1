// Checks the committed phone projects against package.json: every Capacitor or
// Cordova plugin in it is registered in both android/ and ios/, nothing else
// is, and `cap sync` runs clean on them (no warning, nothing changed that git
// keeps). Needs no Android or iOS SDK. Builds the client first when dist/ has none.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { capacitorCommand } from './cap.mjs';

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');
const pascal = (id) => id.split(/[^a-zA-Z0-9]+/).map((w) => w.charAt(0).toUpperCase() + w.slice(1)).join('');

const pkg = JSON.parse(readFileSync('package.json', 'utf8'));
const plugins = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies }).map((name) => {
  const dir = join('node_modules', name);
  const meta = JSON.parse(read(join(dir, 'package.json')) || '{}');
  const cordovaPlatforms = meta.cordova?.platforms ?? [];
  const androidPart = /<platform name="android">([\s\S]*?)<\/platform>/.exec(read(join(dir, 'plugin.xml')))?.[1] ?? '';
  return {
    name,
    gradle: meta.capacitor?.android ? name.replace(/^@/, '').replace(/\//g, '-') : undefined,
    // Sync names a Capacitor plugin's Swift package after its podspec, a Cordova plugin's after its id
    swift: meta.capacitor?.ios
      ? (readdirSync(dir).find((f) => f.endsWith('.podspec'))?.replace(/\.podspec$/, '') ?? pascal(name))
      : cordovaPlatforms.includes('ios')
        ? pascal(meta.cordova.id ?? name)
        : undefined,
    cordovaFeatures: cordovaPlatforms.includes('android') ? [...androidPart.matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]) : [],
  };
});

/**
 * What is out of step between package.json and the projects' plugin lists.
 * Cordova plugins reach Android through a module that only sync writes.
 */
function compare({ afterSync }) {
  const settingsGradle = read('android/capacitor.settings.gradle');
  const buildGradle = read('android/app/capacitor.build.gradle');
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  const cordovaConfig = read('android/app/src/main/res/xml/config.xml');
  const missing = [];
  for (const p of plugins) {
    if (p.gradle && !settingsGradle.includes(`new File('../node_modules/${p.name}/`)) missing.push(`${p.name}: android/capacitor.settings.gradle`);
    if (p.gradle && !buildGradle.includes(`implementation project(':${p.gradle}')`)) missing.push(`${p.name}: android/app/capacitor.build.gradle`);
    if (p.swift && !packageSwift.includes(`.product(name: "${p.swift}"`)) missing.push(`${p.name}: ios/App/CapApp-SPM/Package.swift`);
    if (afterSync && p.cordovaFeatures.some((f) => !cordovaConfig.includes(`<feature name="${f}">`))) {
      missing.push(`${p.name}: android/app/src/main/res/xml/config.xml`);
    }
  }
  const gradleNames = new Set(plugins.map((p) => p.gradle));
  const swiftNames = new Set(plugins.map((p) => p.swift));
  const stale = [
    ...[...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]).filter((n) => !gradleNames.has(n)),
    ...[...packageSwift.matchAll(/\.product\(name: "([^"]+)", package: "([^"]+)"\)/g)]
      .filter((m) => m[2] !== 'capacitor-swift-pm' && !swiftNames.has(m[1]))
      .map((m) => m[1]),
  ];
  return [
    ...(missing.length > 0 ? [`in package.json but not registered:\n    ${missing.join('\n    ')}`] : []),
    ...(stale.length > 0 ? [`registered but not in package.json: ${stale.join(', ')}`] : []),
  ];
}

const problems = compare({ afterSync: false }).map((p) => `committed projects: ${p}`);

if (!existsSync('dist/index.html')) {
  const built = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (built.status !== 0) process.exit(built.status ?? 1);
}
const [cmd, args] = capacitorCommand(['sync']);
const sync = spawnSync(cmd, args, { encoding: 'utf8' });
const output = `${sync.stdout ?? ''}${sync.stderr ?? ''}`;
process.stdout.write(output);
if (sync.status !== 0) problems.push(`npx cap sync failed (exit ${sync.status})`);
// eslint-disable-next-line no-control-regex
const warnings = output.replace(/\x1b\[[0-9;]*m/g, '').split('\n').filter((l) => /^\[(warn|error)\]/.test(l));
if (warnings.length > 0) problems.push(`npx cap sync warned:\n    ${warnings.join('\n    ')}`);
if (problems.length === 0) problems.push(...compare({ afterSync: true }).map((p) => `after npx cap sync: ${p}`));

const changed = spawnSync('git', ['status', '--porcelain', '--', 'android', 'ios'], { encoding: 'utf8' }).stdout.trimEnd();
if (changed) problems.push(`npx cap sync changed the committed projects:\n    ${changed.split('\n').join('\n    ')}`);

if (problems.length > 0) {
  console.error(`\nThe phone projects are out of step with package.json.\n\n- ${problems.join('\n- ')}\n`);
  console.error('Run `npm run cap:sync` and commit android/ and ios/ (README, "Building for a phone").');
  process.exit(1);
}
console.log('\nPhone projects: every plugin of package.json is registered in android/ and ios/, and cap sync runs clean.');
