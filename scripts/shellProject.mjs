// What `npm run phone` writes into the generated Android and iOS projects, and the check that they carry it.
import { existsSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The store takes new apps and updates only when they target this API level (Android 16).
export const ANDROID_SDK = 36;
// The lowest iOS that the shell's runtime and every plugin's package support.
export const IOS_DEPLOYMENT_TARGET = '15.0';
// The status bar's colour on Android; iOS gets its own from the app at start.
export const ANDROID_STATUS_BAR = '#912826';

export const ANDROID_PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
];

// The identifier the background-fetch library schedules its task under; iOS refuses one not listed.
const BACKGROUND_FETCH_TASK = 'com.transistorsoft.fetch';

const IOS_KEYS = {
  NSLocationWhenInUseUsageDescription:
    '<string>Your position places you on the map, fills in the county of a harvest report and gives the local weather.</string>',
  UIBackgroundModes:
    '<array>\n\t\t<string>fetch</string>\n\t\t<string>remote-notification</string>\n\t</array>',
  BGTaskSchedulerPermittedIdentifiers: `<array>\n\t\t<string>${BACKGROUND_FETCH_TASK}</string>\n\t</array>`,
};

const SYSTEM_BARS_COLOR = 'system_bars_background';

/** Whole-number build code from the dotted version, as the app compares versions ("1.1.3" is 10103). */
export function version_code_of(version) {
  return Number(version.split('.').join('0'));
}

export function android_manifest(xml) {
  const missing = ANDROID_PERMISSIONS.filter((p) => !xml.includes(`"${p}"`));
  let out = xml;
  if (missing.length > 0) {
    const lines = missing.map((p) => `    <uses-permission android:name="${p}" />`).join('\n');
    out = out.replace('</manifest>', `${lines}\n</manifest>`);
  }
  // Predictive back: the system asks the shell's back callback, which hands the press to the page.
  if (!out.includes('android:enableOnBackInvokedCallback'))
    out = out.replace('<application', '<application\n        android:enableOnBackInvokedCallback="true"');
  return out;
}

export function android_app_gradle(gradle, version) {
  let out = gradle
    .replace(/versionCode \d+/, `versionCode ${version_code_of(version)}`)
    .replace(/versionName "[^"]*"/, `versionName "${version}"`);
  // The activity library's EdgeToEdge, which MainActivity calls, on the app's own compile path.
  if (!out.includes('androidx.activity:activity:'))
    out = out.replace(
      /(dependencies \{\n)/,
      `$1    implementation "androidx.activity:activity:$androidxActivityVersion"\n`,
    );
  return out;
}

export function android_variables(gradle) {
  return gradle
    .replace(/compileSdkVersion = \d+/, `compileSdkVersion = ${ANDROID_SDK}`)
    .replace(/targetSdkVersion = \d+/, `targetSdkVersion = ${ANDROID_SDK}`);
}

/** The theme's window background is what shows in the bars' strips where the shell pads the web view. */
export function android_styles(xml) {
  if (xml.includes(`@color/${SYSTEM_BARS_COLOR}`)) return xml;
  return xml.replace(
    /(<style name="AppTheme\.NoActionBar"[^>]*>\n)/,
    `$1        <item name="android:windowBackground">@color/${SYSTEM_BARS_COLOR}</item>\n`,
  );
}

export function android_colors() {
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n' +
    `    <color name="${SYSTEM_BARS_COLOR}">${ANDROID_STATUS_BAR}</color>\n</resources>\n`
  );
}

/** Edge to edge on every Android version, as 15 and later enforce it: light icons over the bars' colour. */
export function android_main_activity(java) {
  const pkg = /^package [\w.]+;/m.exec(java)?.[0] ?? '';
  return `${pkg}

import android.graphics.Color;
import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import androidx.activity.SystemBarStyle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // After the shell has set its own theme; the bars stay drawn by the system, over the page.
        SystemBarStyle bars = SystemBarStyle.dark(Color.parseColor("${ANDROID_STATUS_BAR}"));
        EdgeToEdge.enable(this, bars, bars);
    }
}
`;
}

export function ios_plist(plist, version) {
  let out = plist
    .replace(
      /(<key>CFBundleShortVersionString<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_m, a, b) => `${a}${version}${b}`,
    )
    .replace(
      /(<key>CFBundleVersion<\/key>\s*<string>)[^<]*(<\/string>)/,
      (_m, a, b) => `${a}${version_code_of(version)}${b}`,
    );
  for (const [key, value] of Object.entries(IOS_KEYS)) {
    if (!out.includes(`<key>${key}</key>`)) {
      out = out.replace(/<\/dict>\s*<\/plist>\s*$/, `\t<key>${key}</key>\n\t${value}\n</dict>\n</plist>\n`);
    }
  }
  return out;
}

function edit(file, change) {
  const before = readFileSync(file, 'utf8');
  const after = change(before);
  if (after !== before) writeFileSync(file, after);
}

function find_file(dir, name) {
  if (!existsSync(dir)) return undefined;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      const found = find_file(path, name);
      if (found) return found;
    } else if (entry.name === name) return path;
  }
  return undefined;
}

const main_activity_file = (root) => find_file(join(root, 'android/app/src/main/java'), 'MainActivity.java');

/** Writes the app's settings into freshly generated (or earlier) projects under `root`. */
export function write_shell_settings(root, version) {
  const android = join(root, 'android');
  edit(join(android, 'variables.gradle'), android_variables);
  edit(join(android, 'app/src/main/AndroidManifest.xml'), android_manifest);
  edit(join(android, 'app/build.gradle'), (g) => android_app_gradle(g, version));
  edit(join(android, 'app/src/main/res/values/styles.xml'), android_styles);
  writeFileSync(join(android, 'app/src/main/res/values/system_bars.xml'), android_colors());
  const activity = main_activity_file(root);
  if (activity) edit(activity, android_main_activity);
  edit(join(root, 'ios/App/App/Info.plist'), (p) => ios_plist(p, version));
}

function read(root, file) {
  const path = join(root, file);
  return existsSync(path) ? readFileSync(path, 'utf8') : '';
}

/** What the generated projects lack of the store's and the platforms' current requirements; empty when all is there. */
export function check_shell_projects(root) {
  const problems = [];
  const expect = (ok, what) => {
    if (!ok) problems.push(what);
  };
  const variables = read(root, 'android/variables.gradle');
  for (const key of ['compileSdkVersion', 'targetSdkVersion']) {
    const value = new RegExp(`${key} = (\\d+)`).exec(variables)?.[1];
    expect(value === String(ANDROID_SDK), `android ${key} is ${value ?? 'missing'}, not ${ANDROID_SDK}`);
  }
  const app_gradle = read(root, 'android/app/build.gradle');
  expect(
    /compileSdk\s*=\s*rootProject\.ext\.compileSdkVersion/.test(app_gradle) &&
      /targetSdkVersion rootProject\.ext\.targetSdkVersion/.test(app_gradle),
    'android app/build.gradle does not take the SDK levels from variables.gradle',
  );
  const manifest = read(root, 'android/app/src/main/AndroidManifest.xml');
  expect(
    manifest.includes('android:enableOnBackInvokedCallback="true"'),
    'android manifest without predictive back',
  );
  for (const p of ANDROID_PERMISSIONS) expect(manifest.includes(`"${p}"`), `android manifest without ${p}`);
  const activity = main_activity_file(root);
  const java = activity ? readFileSync(activity, 'utf8') : '';
  expect(
    /EdgeToEdge\.enable\(this/.test(java) && java.includes(`"${ANDROID_STATUS_BAR}"`),
    `android MainActivity does not draw edge to edge over ${ANDROID_STATUS_BAR}`,
  );
  expect(
    read(root, 'android/app/src/main/res/values/styles.xml').includes(
      `<item name="android:windowBackground">@color/${SYSTEM_BARS_COLOR}</item>`,
    ) && read(root, 'android/app/src/main/res/values/system_bars.xml').includes(`>${ANDROID_STATUS_BAR}<`),
    `android theme without the ${ANDROID_STATUS_BAR} window background`,
  );
  const config = read(root, 'android/app/src/main/assets/capacitor.config.json');
  if (config) {
    const plugins = JSON.parse(config).plugins ?? {};
    expect(
      plugins.SystemBars?.insetsHandling === 'css',
      'android shell config without the safe areas as CSS variables',
    );
    expect(
      plugins.Keyboard?.resizeOnFullScreen === undefined,
      'android shell config resizes for the keyboard beside the safe areas',
    );
  }

  const pbxproj = read(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const targets = [...pbxproj.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((m) => m[1]);
  expect(
    targets.length > 0 && targets.every((t) => t === IOS_DEPLOYMENT_TARGET),
    `ios deployment target ${[...new Set(targets)].join(', ') || 'missing'}, not ${IOS_DEPLOYMENT_TARGET}`,
  );
  const spm = read(root, 'ios/App/CapApp-SPM/Package.swift');
  expect(
    spm.includes(`.iOS(.v${IOS_DEPLOYMENT_TARGET.split('.')[0]})`) &&
      !existsSync(join(root, 'ios/App/Podfile')),
    'ios project not on the Swift package of the shell',
  );
  const plist = read(root, 'ios/App/App/Info.plist');
  expect(
    /<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*<true\/>/.test(plist),
    'ios Info.plist without view-controller status bar appearance',
  );
  expect(
    plist.includes('<key>UIApplicationSceneManifest</key>'),
    'ios Info.plist without the scene life cycle',
  );
  expect(
    plist.includes(`<string>${BACKGROUND_FETCH_TASK}</string>`),
    'ios Info.plist without the background fetch task',
  );
  return problems;
}
