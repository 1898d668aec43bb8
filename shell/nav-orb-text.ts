/** The navigation orb's letter: all the orb's screens set in the display face (see orb-font-data.ts). */
export const NAV_ORB_TEXT = 'Y';
