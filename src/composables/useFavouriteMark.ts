import type { Ref } from 'vue';
import { EndpointTable, type EndpointUrl } from '@/util/endpoints';
import { toast } from '@/util/helpers';
import { request } from '@/util/request';
import { useRequest } from './useRequest';

/**
 * The favourite mark of the record a page shows: `follow` and `cancelFollow` send the favourite or its removal and,
 * once the backend agrees, set the page's `check_collect_count` and say so. A refusal leaves the mark as it was; a
 * tap while a change is out sends nothing, the mark not having turned yet.
 */
export function useFavouriteMark(targetType: 'position' | 'company', targetId: Ref<string>, mark: Ref<0 | 1>) {
  const change = useRequest(
    (url: EndpointUrl<'favorite' | 'cancelFavorite'>, _value: 0 | 1, _message: string) => request({ url, data: { target_type: targetType, target_id: targetId.value } }),
    (_reply, _url, value, message) => {
      mark.value = value;
      toast(message);
    },
    { exclusive: true },
  );
  return {
    follow: (): void => void change.run(EndpointTable.favorite, 1, '关注成功'),
    cancelFollow: (): void => void change.run(EndpointTable.cancelFavorite, 0, '取消关注成功'),
  };
}
