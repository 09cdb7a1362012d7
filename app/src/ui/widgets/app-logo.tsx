/*
 * Draws the logo from the session's configuration and one local failure flag. The configured
 * address only decides whether a remote picture is tried; its source is built from the session's
 * client.
 */
import { useState } from 'react';
import { Image } from 'react-native';

import { logoSource } from '@/core/api/logo';
import { useSession } from '@/state/session-context';

import { type AppLogoProps, BUILT_IN_LOGO, builtInStyle, remoteStyle } from './app-logo-shared';

// The backend's logo when the configuration names one, else (or when it fails) the built-in one.
export function AppLogo({ size }: AppLogoProps) {
  const session = useSession();
  const hasRemote = session.config.logoUrl !== null;
  // Set by `onError` and not cleared here, so the built-in logo stays until the component is
  // mounted anew.
  const [failed, setFailed] = useState(false);
  if (!hasRemote || failed) {
    return (
      <Image
        testID="app-logo"
        source={BUILT_IN_LOGO}
        style={builtInStyle(size)}
        accessibilityIgnoresInvertColors
      />
    );
  }
  return (
    <Image
      testID="app-logo"
      source={logoSource(session.client)}
      style={remoteStyle(size)}
      resizeMode="cover"
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
    />
  );
}
