// The phone step's settings, applied to the shell's own project templates, and the check naming what is missing.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { check_shell_projects, write_shell_settings } from './shellProject.mjs';

/**
 * Resolved against the working directory, so the tests have to start from the folder that holds
 * node_modules.
 */
const TEMPLATES = resolve('node_modules/@capacitor/cli/assets');
const roots: string[] = [];

/** The Android and iOS projects as the shell's tool generates them, with the app's shell settings copied in. */
function generated(): string {
  const root = mkdtempSync(join(tmpdir(), 'shell-project-'));
  // Recorded before anything is unpacked, so the directory is removed even when tar fails below.
  roots.push(root);
  for (const [platform, archive] of [
    ['android', 'android-template.tar.gz'],
    ['ios', 'ios-spm-template.tar.gz'],
  ]) {
    // tar's -C changes into a directory but does not create it, so it must exist first.
    mkdirSync(join(root, platform));
    execFileSync('tar', ['xzf', join(TEMPLATES, archive), '-C', join(root, platform)]);
  }
  mkdirSync(join(root, 'android/app/src/main/assets'), { recursive: true });
  // The check reads this copy inside the Android project, which is why the cases below edit the
  // JSON here and not the imported config.
  writeFileSync(join(root, 'android/app/src/main/assets/capacitor.config.json'), JSON.stringify(config));
  return root;
}

/**
 * An edit whose pattern no longer matches writes the text back unchanged; the expected problem
 * then goes unreported and the case fails, so a changed template cannot pass unnoticed.
 */
function change(root: string, file: string, edit: (text: string) => string): void {
  const path = join(root, file);
  writeFileSync(path, edit(readFileSync(path, 'utf8')));
}

const ACTIVITY = 'android/app/src/main/java/com/getcapacitor/myapp/MainActivity.java';
const SHELL_CONFIG = 'android/app/src/main/assets/capacitor.config.json';

afterEach(() => {
  // splice(0) empties the list as it hands the roots over, so a later test does not remove them
  // again.
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('the native shell projects', () => {
  it('the settings bring a generated pair of projects to everything the check asks, the same on a second run', () => {
    const root = generated();
    const before = check_shell_projects(root);
    // arrayContaining lets the bare templates report further problems; these three only have to be
    // among them.
    expect(before).toEqual(
      expect.arrayContaining([
        'android manifest without predictive back',
        'android MainActivity does not draw edge to edge over #912826',
        'ios Info.plist without the background fetch task',
      ]),
    );

    write_shell_settings(root, '1.1.3');
    expect(check_shell_projects(root)).toEqual([]);
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    // The code strings the version parts together with two digits each for the last two: 1 × 10000
    // + 1 × 100 + 3 = 10103.
    expect(gradle).toContain('versionCode 10103');
    expect(gradle).toContain('versionName "1.1.3"');

    const activity = readFileSync(join(root, ACTIVITY), 'utf8');
    write_shell_settings(root, '1.1.3');
    // The second run must leave the activity identical; a setting that is inserted without
    // noticing it is already there would show up twice.
    expect(readFileSync(join(root, ACTIVITY), 'utf8')).toBe(activity);
    expect(activity).toMatch(/^package com\.getcapacitor\.myapp;/);
  });

  // Each row holds a case name, the file to edit, the edit and the one problem it must cause. A
  // string pattern in replace() changes only the first match, so the iOS target row leaves the
  // other configurations at 15.0 and the problem lists both: "14.0, 15.0".
  it.each<[string, string, (text: string) => string, string]>([
    [
      'an API 35 target',
      'android/variables.gradle',
      (t) => t.replace(/targetSdkVersion = \d+/, 'targetSdkVersion = 35'),
      'android targetSdkVersion is 35, not 36',
    ],
    [
      'an API 35 compile SDK',
      'android/variables.gradle',
      (t) => t.replace(/compileSdkVersion = \d+/, 'compileSdkVersion = 35'),
      'android compileSdkVersion is 35, not 36',
    ],
    [
      'a fixed target in the app module',
      'android/app/build.gradle',
      (t) => t.replace('targetSdkVersion rootProject.ext.targetSdkVersion', 'targetSdkVersion 35'),
      'android app/build.gradle does not take the SDK levels from variables.gradle',
    ],
    [
      'the activity of the template',
      ACTIVITY,
      (t) => t.replace(/EdgeToEdge\.enable\([^;]*;/, ''),
      'android MainActivity does not draw edge to edge over #912826',
    ],
    [
      'the keyboard resize beside the safe areas',
      SHELL_CONFIG,
      (t) =>
        JSON.stringify({ plugins: { ...JSON.parse(t).plugins, Keyboard: { resizeOnFullScreen: true } } }),
      'android shell config resizes for the keyboard beside the safe areas',
    ],
    [
      'no safe-area variables',
      SHELL_CONFIG,
      (t) => JSON.stringify({ ...JSON.parse(t), plugins: {} }),
      'android shell config without the safe areas as CSS variables',
    ],
    [
      'an iOS 14 target left in one configuration',
      'ios/App/App.xcodeproj/project.pbxproj',
      (t) => t.replace('IPHONEOS_DEPLOYMENT_TARGET = 15.0;', 'IPHONEOS_DEPLOYMENT_TARGET = 14.0;'),
      'ios deployment target 14.0, 15.0, not 15.0',
    ],
    [
      'the global status bar appearance',
      'ios/App/App/Info.plist',
      (t) =>
        t.replace(
          /(<key>UIViewControllerBasedStatusBarAppearance<\/key>\s*)<true\/>/,
          (_m, key: string) => `${key}<false/>`,
        ),
      'ios Info.plist without view-controller status bar appearance',
    ],
  ])('names %s', (_case, file, edit, problem) => {
    const root = generated();
    // The settings go in first, so that the edit is the only thing wrong with the projects.
    write_shell_settings(root, '1.1.3');
    change(root, file, edit);
    // The exact list also proves that one fault does not set off a second message.
    expect(check_shell_projects(root)).toEqual([problem]);
  });

  it('names an iOS project still on pods', () => {
    const root = generated();
    write_shell_settings(root, '1.1.3');
    // The file's presence is what counts: the 14.0 inside it brings no separate deployment target
    // problem.
    writeFileSync(join(root, 'ios/App/Podfile'), "platform :ios, '14.0'\n");
    expect(check_shell_projects(root)).toEqual(['ios project not on the Swift package of the shell']);
  });
});
