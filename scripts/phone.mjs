// npm run phone: builds the web app and generates or updates the Android and iOS projects of the native shell.
// Needs no platform SDK; building and signing the phone apps happens on a workstation (docs/phone-build.md).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { ensure_packages, run } from './setup.mjs';

const PLATFORMS = ['android', 'ios'];
// The web folder named in capacitor.config.ts; apart from dist/, which a running `npm start` may be serving.
const WEB_DIR = 'dist-shell';
const version = JSON.parse(readFileSync('package.json', 'utf8')).version;
// Whole-number build code from the dotted version, as the app compares versions ("1.1.3" is 10103).
const version_code = Number(version.split('.').join('0'));

function must(status, what) {
  if (status !== 0) {
    console.error(`${what} failed`);
    process.exit(1);
  }
}

function edit(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

function android_settings() {
  edit('android/app/src/main/AndroidManifest.xml', (xml) => {
    const missing = ANDROID_PERMISSIONS.filter((p) => !xml.includes(`"${p}"`));
    if (missing.length === 0) return xml;
    const lines = missing.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
    return xml.replace('</manifest>', `${lines}\n</manifest>`);
  });
  edit('android/app/build.gradle', (gradle) =>
    gradle
      .replace(/versionCode \d+/, `versionCode ${version_code}`)
      .replace(/versionName "[^"]*"/, `versionName "${version}"`),
  );
}

const IOS_KEYS = {
  NSLocationWhenInUseUsageDescription:
    '<string>Your position places you on the map, fills in the county of a harvest report and gives the local weather.</string>',
  UIBackgroundModes:
    '<array>\n\t\t<string>fetch</string>\n\t\t<string>remote-notification</string>\n\t</array>',
};

function ios_settings() {
  edit('ios/App/App/Info.plist', (plist) => {
    let out = plist
      .replace(
        /(<key>CFBundleShortVersionString<\/key>\s*<string>)[^<]*(<\/string>)/,
        (_m, a, b) => `${a}${version}${b}`,
      )
      .replace(
        /(<key>CFBundleVersion<\/key>\s*<string>)[^<]*(<\/string>)/,
        (_m, a, b) => `${a}${version_code}${b}`,
      );
    for (const [key, value] of Object.entries(IOS_KEYS)) {
      if (!out.includes(`<key>${key}</key>`)) {
        out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${value}\n</dict>\n</plist>\n`);
      }
    }
    return out;
  });
}

/** Every native plugin the app depends on must be registered in the generated Android project. */
function check_plugins() {
  const deps = Object.keys(JSON.parse(readFileSync('package.json', 'utf8')).dependencies);
  const native = deps.filter(
    (d) => existsSync(`node_modules/${d}/android`) || existsSync(`node_modules/${d}/ios`),
  );
  const registered = readFileSync('android/app/src/main/assets/capacitor.plugins.json', 'utf8');
  const listed = readFileSync('android/capacitor.settings.gradle', 'utf8');
  const missing = native.filter(
    (d) => !listed.includes(d.replace('/', '-').replace('@', '')) && !registered.includes(d),
  );
  if (missing.length > 0) {
    console.error(`Native plugins missing from the Android project: ${missing.join(', ')}`);
    process.exit(1);
  }
  console.log(
    `Native shell ready: ${native.length} plugins in the Android and iOS projects, version ${version}.`,
  );
}

ensure_packages();
if (!process.argv.includes('--no-build'))
  must(run('npx', ['vite', 'build', '--outDir', WEB_DIR, '--logLevel', 'warn']), 'The web build');
for (const platform of PLATFORMS) {
  if (!existsSync(platform)) must(run('npx', ['cap', 'add', platform]), `Generating the ${platform} project`);
}
android_settings();
ios_settings();
must(run('npx', ['cap', 'sync']), 'Syncing the native projects');
check_plugins();
