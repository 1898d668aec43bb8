/**
 * The persistent keys of the goals list and the gains journal. Both journal screens read and
 * write them, and account deletion clears what belongs to the deleted account, so each key is
 * named once, here.
 */

/** The goals list, newest first. */
export const GOALS_KEY = 'yelvo-goals';

/** The device's gains journal, newest first. */
export const GAINS_KEY = 'yelvo-my-gains';

/** Goals and gains whose cloud insert has not been accepted yet; sent again until it is. */
export const CLOUD_OUTBOX_KEY = 'yelvo-cloud-outbox';
