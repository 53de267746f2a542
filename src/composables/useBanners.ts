import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { Nav } from '@/types/market';
import { EndpointTable } from '@/util/endpoints';
import { request } from '@/util/request';
import { useRequest } from './useRequest';

/**
 * The homes' banner (`getNavList` of `nav_type` 2): `loadBanners` fetches it; a reply that is no list shows none.
 * `bannersPending` holds until the reply (or a refusal) is in, so that the banner can keep its place meanwhile.
 */
export function useBanners(): { banners: ShallowRef<Nav[]>; bannersPending: ComputedRef<boolean>; loadBanners(): void } {
  const banners = shallowRef<Nav[]>([]);
  const req = useRequest(
    () => request<Nav[] | null>({ url: EndpointTable.getNavList, data: { nav_type: 2 } }),
    (data) => {
      banners.value = Array.isArray(data) ? data : [];
    },
  );
  return { banners, bannersPending: computed(() => !req.settled.value), loadBanners: () => void req.run() };
}
