import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { sharedLogo } from '@/core/api/logo';
import { useSession } from '@/state/session-context';

import { type AppLogoProps, BUILT_IN_LOGO, builtInStyle, remoteStyle } from './app-logo-shared';

type Remote = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' };

// In the browser the picture is fetched once with the client headers and shown from an object URL.
export function AppLogo({ size }: AppLogoProps) {
  const session = useSession();
  const client = session.client;
  const hasRemote = session.config.logoUrl !== null;
  const [remote, setRemote] = useState<Remote>({ state: 'loading' });

  useEffect(() => {
    if (!hasRemote) return;
    let live = true;
    void sharedLogo(client).then((got) => {
      if (live) setRemote(got ? { state: 'ready', url: got } : { state: 'failed' });
    });
    return () => {
      live = false;
    };
  }, [hasRemote, client]);

  if (!hasRemote || remote.state === 'failed') {
    return <Image testID="app-logo" source={BUILT_IN_LOGO} style={builtInStyle(size)} />;
  }
  if (remote.state === 'loading') {
    // Nothing is drawn while the picture loads, but its room is kept.
    return <View testID="app-logo" style={{ width: size, height: size }} />;
  }
  return (
    <Image
      testID="app-logo"
      source={{ uri: remote.url }}
      style={remoteStyle(size)}
      resizeMode="cover"
      onError={() => setRemote({ state: 'failed' })}
    />
  );
}
