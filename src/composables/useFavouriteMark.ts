import type { Ref } from 'vue';
import { EndpointTable } from '@/util/endpoints';
import { toast } from '@/util/helpers';
import { request } from '@/util/request';

/**
 * The favourite mark of the record a page shows: `follow` and `cancelFollow` send the favourite or its removal and,
 * once the backend agrees, set the page's `check_collect_count` and say so. A refusal leaves the mark as it was.
 */
export function useFavouriteMark(targetType: 'position' | 'company', targetId: Ref<string>, mark: Ref<0 | 1>) {
  function send(url: string, value: 0 | 1, message: string): void {
    request({ url, data: { target_type: targetType, target_id: targetId.value } }).then(
      () => {
        mark.value = value;
        toast(message);
      },
      () => undefined,
    );
  }
  return {
    follow: (): void => send(EndpointTable.favorite, 1, '关注成功'),
    cancelFollow: (): void => send(EndpointTable.cancelFavorite, 0, '取消关注成功'),
  };
}
