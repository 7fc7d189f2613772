/** Keeps what the app hides from screen readers out of reach of the keyboard as well; returns the stop. */
export type KeepHiddenContentInert = () => () => void;
