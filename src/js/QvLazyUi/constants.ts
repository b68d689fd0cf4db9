// Constants the screens chunk's pages share.

/** Milliseconds in a second. */
export const SECOND_1 = 1000;
