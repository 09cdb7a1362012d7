// The browser's own generator: the app runs only in a secure context, which always has it.
export const randomId = (): string => crypto.randomUUID().toLowerCase();
