import { useEffect, useState } from 'react';
import { Image, View } from 'react-native';

import { fetchLogo } from '@/core/api/logo';
import { useSession } from '@/state/session-context';

import { BUILT_IN_LOGO, builtInStyle, remoteStyle, type AppLogoProps } from './app-logo-shared';

type Remote = { state: 'loading' } | { state: 'ready'; url: string } | { state: 'failed' };

// In the browser the picture is fetched with the client headers and shown from an object URL.
export function AppLogo({ size }: AppLogoProps) {
  const session = useSession();
  const client = session.client;
  const hasRemote = session.config.logoUrl !== null;
  const [remote, setRemote] = useState<Remote>({ state: 'loading' });

  useEffect(() => {
    if (!hasRemote) return;
    let live = true;
    let url: string | null = null;
    void fetchLogo(client).then((got) => {
      url = got;
      if (!live) {
        if (got) URL.revokeObjectURL(got);
        return;
      }
      setRemote(got ? { state: 'ready', url: got } : { state: 'failed' });
    });
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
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
