// The platform's pull-to-refresh; the browser's counterpart sits beside it.
export { RefreshControl } from 'react-native';
