/*
 * Checks the Android project and the Capacitor config against each other by reading files from
 * disk as text. The config is the reference, above all its `appId`: the package string, the
 * folders of the native test sources and their `package` lines must follow from it. Each path is
 * resolved against the repository root, and the tests share no state, so they can run in any
 * order.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { PHONE_OUT_DIR } from './build-phone.ts';

/**
 * The trailing slash makes this a directory URL, so `new URL('android/app/', root)` resolves
 * inside it.
 */
const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

describe('the phone shell project', () => {
  it('names the app, takes the phone build as its web part and sets the notification icon', () => {
    expect(config.appName).toBe('Yelvo');
    expect(config.webDir).toBe('out/phone');
    // `webDir` is relative to the root while the build's constant is absolute, so it is resolved
    // before the two are compared.
    expect(PHONE_OUT_DIR).toBe(new URL(config.webDir ?? '', root).pathname);
    expect(config.plugins?.LocalNotifications).toEqual({
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6BB5E8',
    });
  });

  it('carries the small icon, the launcher icons and the notification plugin on Android', () => {
    const res = 'android/app/src/main/res/';
    // The file name without `.xml` is the `smallIcon` of the config, so the two have to be renamed
    // together.
    expect(read(`${res}drawable/ic_stat_icon_config_sample.xml`)).toContain('<vector');
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground']) {
        expect(existsSync(new URL(`${res}mipmap-${density}/${icon}.png`, root))).toBe(true);
      }
    }
    expect(read('android/capacitor.settings.gradle')).toContain('capacitor-local-notifications');
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      `<string name="package_name">${config.appId}</string>`,
    );
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('RECORD_AUDIO');
    // Exact alarms asked of the user, not the alarm-clock apps' permission.
    expect(manifest).toContain('android.permission.SCHEDULE_EXACT_ALARM');
    expect(manifest).not.toContain('android.permission.USE_EXACT_ALARM');
  });

  it('keeps nothing of the project template', () => {
    const app = 'android/app/';
    // Directory paths must keep their final slash, because the results are joined by plain
    // concatenation.
    const files = (dir: string): string[] =>
      readdirSync(new URL(dir, root), { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(`${dir}${e.name}/`) : [`${dir}${e.name}`],
      );
    const sources = [...files(`${app}src/test/`), ...files(`${app}src/androidTest/`)];
    // An id of `a.b.c` gives `/java/a/b/c/`.
    const packageDir = `/java/${config.appId!.replaceAll('.', '/')}/`;
    // With an empty list the loop below would pass without checking anything.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      expect(source).toContain(packageDir);
      expect(read(source)).toContain(`package ${config.appId};`);
    }
    const instrumented = sources.find((s) => s.includes('androidTest'))!;
    expect(read(instrumented)).toContain(`assertEquals("${config.appId}"`);
    // The launcher's foreground is the rendered icon; the template's vector drawings are gone.
    for (const stock of [
      'drawable-v24/ic_launcher_foreground.xml',
      'drawable/ic_launcher_background.xml',
    ]) {
      expect(existsSync(new URL(`${app}src/main/res/${stock}`, root)), stock).toBe(false);
    }
    const colours = read(`${app}src/main/res/values/colors.xml`);
    for (const [name, template] of [
      ['colorPrimary', '#3F51B5'],
      ['colorPrimaryDark', '#303F9F'],
      ['colorAccent', '#FF4081'],
    ]) {
      // A colour that is missing or not written with six hex digits leaves `value` undefined,
      // which fails the next check.
      const value = new RegExp(`<color name="${name}">(#[0-9A-F]{6})</color>`, 'i').exec(
        colours,
      )?.[1];
      expect(value, name).toMatch(/^#/);
      // The template values are in capitals, so `#3f51b5` also counts as the template's colour.
      expect(value?.toUpperCase()).not.toBe(template);
    }
    // The version shown on the phone is package.json's, read by the build script.
    const gradle = read(`${app}build.gradle`);
    expect(gradle).toMatch(
      /new JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/,
    );
    expect(gradle).toMatch(/versionName appVersion\b/);
    expect(gradle).not.toMatch(/versionName "/);
  });
});
