// The brand colours used until the remote configuration names others.
export { DEFAULT_PRIMARY, DEFAULT_SECONDARY } from '@/models/app-config';
