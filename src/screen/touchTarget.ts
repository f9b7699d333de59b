// Buttons look 40 units tall; their touch area reaches the platforms' minimum
// (48 dp on Android, 44 pt on iOS) through hit slop, so the look stays.
export const MIN_TOUCH_TARGET = 48;

export const TOUCH_SLOP = { top: 4, bottom: 4, left: 4, right: 4 } as const;
