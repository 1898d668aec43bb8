/**
 * Whose releases a screen shows, and where they come from: signed in, the account's events from
 * the cloud with this device's unsent ones and the totals that never reached it; signed out (or
 * with the cloud out of reach), what this device keeps for that owner.
 */
import { readCloudEvents } from '../../common/release-cloud.ts';
import { readFootprint } from '../../common/release-store.ts';
import type { YelvoSettings } from '../../common/settings.ts';
import type { ReleaseExport } from './export.ts';
import { mergeFootprint } from './model.ts';

export interface FootprintUser {
  id: string;
  token: string;
}

export async function loadFootprint(
  user: FootprintUser | null,
  backend: Pick<YelvoSettings, 'supabaseUrl' | 'anonKey'>,
): Promise<ReleaseExport & { fromCloud: boolean }> {
  if (!user) return { ...(await readFootprint(null)), fromCloud: false };
  const [device, cloud] = await Promise.all([
    readFootprint(user.id),
    readCloudEvents({ backend, token: user.token, userId: user.id }),
  ]);
  if (cloud === null) return { ...device, fromCloud: false };
  return { ...mergeFootprint(cloud, device), fromCloud: true };
}
