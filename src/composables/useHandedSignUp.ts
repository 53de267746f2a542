import { shallowRef, type ShallowRef } from 'vue';
import { recordFrom } from '@/components/recruiting/signUp';
import { onLoad } from '@/platform/pages';
import type { PositionJobMap } from '@/types/recruiting';
import { request, type RequestOptions } from '@/util/request';
import { submitThenBack } from './submitThenBack';
import { useForm } from './useForm';

export interface HandedSignUp {
  /** The sign-up handed over in the page's `data` query; null without one. */
  record: Readonly<ShallowRef<PositionJobMap | null>>;
  /**
   * Sends what `requestOf` makes of the record, once: out or done, a further tap sends nothing. On success the
   * page says `done` in the platform's place and goes back 1500 ms later. Without a record nothing is sent.
   */
  act(requestOf: (record: PositionJobMap) => RequestOptions): Promise<void>;
}

/**
 * A page that takes one step on a sign-up the page below hands over (the job seeker's resignation request, the
 * agent's answer to it). Nothing is checked before sending: the texts may be empty.
 */
export function useHandedSignUp(done: string): HandedSignUp {
  const record = shallowRef<PositionJobMap | null>(null);
  const form = useForm([], { leavesOnSuccess: true });

  onLoad((query) => {
    record.value = recordFrom(query.data);
  });

  async function act(requestOf: (record: PositionJobMap) => RequestOptions): Promise<void> {
    const r = record.value;
    if (!r) return;
    // A plain toast, in the platform's place, not the bottom toast of the page helpers.
    if (await form.submit(() => request(requestOf(r)))) submitThenBack(done, { toast: { position: 'center' } });
  }

  return { record, act };
}
