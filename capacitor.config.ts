import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. Its web part is the app built for a hosted backend and API server
 * (`npm run build:phone`, which writes `out/phone/` and syncs it into the Android project).
 */
const config: CapacitorConfig = {
  appId: 'app.yelvo.releasing',
  appName: 'Yelvo',
  webDir: 'out/phone',
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_stat_icon_config_sample',
      iconColor: '#6BB5E8',
    },
  },
};

export default config;
