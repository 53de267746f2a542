import { readonly, ref, type Ref } from 'vue';
import { toast } from '@/util/helpers';
import { noticeUnanswered, RequestRejection, type Unanswered } from '@/util/request';

/** One check of a form: `passes` reads the page's fields; `message` is the toast when it does not pass. */
export interface FormRule {
  passes: () => boolean;
  message: string;
}

export interface FormOptions {
  /**
   * The form leaves its page after a successful submit (`submitThenBack`): it then stays locked, so that a tap in
   * the moment before the page goes back sends nothing.
   */
  leavesOnSuccess?: boolean;
}

export interface Form {
  /** Checks the rules in order; on the first that fails shows its message and answers false. */
  validate(): boolean;
  /**
   * Validates, then sends once: while a send is out (and after a success, for a form that leaves) a further submit
   * does nothing. Answers whether the send was made and succeeded; a refused send, or one whose request the request
   * layer leaves unanswered, unlocks the form for another try.
   */
  submit(send: () => Promise<unknown>): Promise<boolean>;
  /** A send is out. */
  submitting: Readonly<Ref<boolean>>;
}

/**
 * A form's checks and its submit. The rules run in the order given and only the first failing one speaks, so the
 * user sees one message about the first field to fix; nothing is sent until all pass.
 */
export function useForm(rules: readonly FormRule[], opts: FormOptions = {}): Form {
  const submitting = ref(false);
  let locked = false;

  function validate(): boolean {
    const failing = rules.find((rule) => !rule.passes());
    if (!failing) return true;
    toast(failing.message);
    return false;
  }

  async function submit(send: () => Promise<unknown>): Promise<boolean> {
    if (locked || !validate()) return false;
    locked = true;
    submitting.value = true;
    try {
      // A request the send makes at once may end with no answer at all (an expired sign-in, a broken reply): the
      // request layer says so here, and the form stops waiting instead of staying locked.
      const outcome = await new Promise<'answered' | Unanswered>((resolve, reject) => {
        noticeUnanswered(send, resolve).then(() => resolve('answered'), reject);
      });
      if (outcome !== 'answered') {
        locked = false;
        // An expired sign-in has been told by the request layer; a reply that was none has shown nothing yet.
        if (outcome === 'silent') toast('提交失败，请稍后重试');
        return false;
      }
      if (!opts.leavesOnSuccess) locked = false;
      return true;
    } catch (err) {
      locked = false;
      // A refusal has been shown by the request layer and the user may correct and send again; anything else is a
      // fault of the page, and must not pass for a refusal.
      if (!(err instanceof RequestRejection)) throw err;
      return false;
    } finally {
      submitting.value = false;
    }
  }

  return { validate, submit, submitting: readonly(submitting) };
}
