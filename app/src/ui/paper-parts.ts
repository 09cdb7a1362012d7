// Paper's parts for what is drawn after the first screen or instead of it (the splash, the update
// screen, the message bar, Paper's providers). Paper's import rewrite (react-native-paper/babel)
// makes each import of a component a default import, which the web bundle runs as soon as the
// importing module runs, so a start-up screen that is never drawn would run Paper's theming,
// button, surface and animations before the first screen. Imported by name from here, they run
// where first drawn.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Snackbar } from 'react-native-paper/lib/module/components/Snackbar';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider as PaperThemeProvider } from 'react-native-paper/lib/module/core/theming';
