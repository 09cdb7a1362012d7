// The feedback elements, one a file. Code that runs before the first screen imports its element's
// own file instead, so that start-up does not load the rest.
export { ErrorBanner } from './error-banner';
export { ErrorView, type ErrorViewProps } from './error-view';
export { InfoBox, type InfoBoxProps } from './info-box';
export { InfoRow, type InfoRowProps } from './info-row';
export { SectionCard, type SectionCardProps } from './section-card';
export { showSnack, SNACK_DURATION_MS, SnackHost, useSnackClearance } from './snack';
