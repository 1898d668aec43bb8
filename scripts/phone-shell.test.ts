import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config.ts';
import { PHONE_OUT_DIR } from './build-phone.ts';

const root = new URL('../', import.meta.url);
const read = (path: string) => readFileSync(new URL(path, root), 'utf8');

describe('the phone shell project', () => {
  it('names the app, takes the phone build as its web part and sets the notification icon', () => {
    expect(config.appName).toBe('Yelvo');
    expect(config.webDir).toBe('dist-phone');
    expect(PHONE_OUT_DIR).toBe(new URL(config.webDir ?? '', root).pathname);
    expect(config.plugins?.LocalNotifications).toEqual({
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6BB5E8',
    });
  });

  it('carries the small icon, the launcher icons and the notification plugin on Android', () => {
    const res = 'android/app/src/main/res/';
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
    expect(read('android/app/src/main/AndroidManifest.xml')).toContain('RECORD_AUDIO');
  });
});
