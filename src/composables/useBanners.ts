import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { Nav } from '@/types/market';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { NAV_FIELDS } from '@/app/firstScreen';
import { useRequest } from './useRequest';

const asList = (data: unknown): Nav[] => (Array.isArray(data) ? (data as Nav[]) : []);

/**
 * The homes' banner (`getNavList` of `nav_type` 2): `loadBanners` fetches it; a reply that is no list shows none.
 * `bannersPending` holds until the reply (or a refusal) is in, so that the banner can keep its place meanwhile.
 * A reply already in hand (`served`: the entry page's first screen came with it) is shown at once.
 */
export function useBanners(opts: { served?: unknown } = {}): { banners: ShallowRef<Nav[]>; bannersPending: ComputedRef<boolean>; loadBanners(): void } {
  const inHand = 'served' in opts;
  const banners = shallowRef<Nav[]>(asList(opts.served));
  const req = useRequest(
    () => request({ url: EndpointTable.getNavList, data: { ...NAV_FIELDS } }),
    (data) => {
      banners.value = asList(data);
    },
  );
  return { banners, bannersPending: computed(() => !inHand && !req.settled.value), loadBanners: () => void req.run() };
}
