/**
 * The home screen's account code, one entry: it creates the auth client, publishes it as the
 * app-wide handle `window.yelvoSupa`, and mounts the sign-in (button, menu, dialog) and the
 * account deletion with that client. The home screen loads it after its first frame; the hero's
 * sign-in gate waits for it.
 */
import './account.css';
import type { HeroGate } from '../common/session-gate.ts';
import { appSettings, authStorageKey } from '../common/settings.ts';
import { createAuthClient, publishAuthClient } from './client.ts';
import { mountAccountDeletion } from './delete-account.ts';
import { sessionStatus } from './session-query.ts';
import { mountSignIn } from './sign-in.ts';

export function mountHomeAccount(): HeroGate {
  const settings = appSettings();
  const storageKey = authStorageKey(settings.supabaseRef);
  const client = createAuthClient(settings);
  publishAuthClient(client);
  const signIn = mountSignIn(client, storageKey);
  mountAccountDeletion({
    client,
    storageKey,
    apiBase: settings.apiBase,
    accountMenu: signIn.accountMenu,
  });
  return {
    sessionStatus: async () => (await sessionStatus(client, storageKey)).status,
    openSignIn: signIn.openLogin,
  };
}
