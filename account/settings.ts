/** The account code's view of the build settings, which live once in common/settings.ts. */
export {
  appSettings,
  authStorageKey,
  LOCAL_SUPABASE_REF,
  settingsFrom,
  type YelvoSettings,
} from '../common/settings.ts';
