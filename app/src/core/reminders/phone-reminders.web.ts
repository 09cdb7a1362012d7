// A browser keeps no reminders of its own: it offers a calendar file instead.

/** Nothing is scheduled in a browser, so there is nothing to remove. */
export function forgetReminders(): void {}
