import type { ConsentText, District } from '@/models/reference';
import type { ConfigService } from '@/services/config-service';
import { useSession } from '@/state/session-context';

import { queryKeys } from './query-keys';
import { HELD_FOR_RUN, useServerData, useServerQuery } from './server-data';

// The district list and the consent texts are held for the run once fetched; a failure holds
// nothing, so the next use asks again.

export function districtsQuery(service: ConfigService) {
  return {
    queryKey: queryKeys.districts,
    queryFn: (): Promise<District[]> => service.districts(),
    ...HELD_FOR_RUN,
  };
}

export function consentTextsQuery(service: ConfigService) {
  return {
    queryKey: queryKeys.consentTexts,
    queryFn: (): Promise<ConsentText[]> => service.consentTexts(),
    ...HELD_FOR_RUN,
  };
}

export function useDistricts() {
  return useServerQuery(districtsQuery(useSession().configService));
}

/** The district list: the one held, or fetched now (and then held); fails with the request. */
export function useFetchDistricts(): () => Promise<District[]> {
  const { configService } = useSession();
  const client = useServerData();
  return () => client.fetchQuery(districtsQuery(configService));
}

export function useConsentTexts() {
  return useServerQuery(consentTextsQuery(useSession().configService));
}
