/** What the app reports about its place on screen; leaving the foreground is paused, inactive or hidden. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';

/** Subscribes to the app's lifecycle; the result unsubscribes. */
export type OnLifecycleChange = (listener: (state: LifecycleState) => void) => () => void;
