// The brand colours used until the remote configuration names others.
export const DEFAULT_PRIMARY = '#078A45';
export const DEFAULT_SECONDARY = '#023D26';
