// Paper's parts for what is drawn outside the stack's screens (the update screen, Paper's
// providers). Paper's import rewrite (react-native-paper/babel) makes each import of a component a
// default import, which the web bundle runs as soon as the importing module runs; imported by name
// from here, they run where first drawn, and none of them on the first screen.
export { default as Button } from 'react-native-paper/lib/module/components/Button/Button';
export { default as Text } from 'react-native-paper/lib/module/components/Typography/Text';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
export { Provider as PaperSettings } from 'react-native-paper/lib/module/core/settings';
export { ThemeProvider as PaperThemeProvider } from 'react-native-paper/lib/module/core/theming';
