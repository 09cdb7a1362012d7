/** Whether the platform offers what the app keeps secrets with (the browser's Web Crypto). */
export type HasSecureContext = () => boolean;
