/**
 * The notices the notice pages hold themselves: no endpoint serves notices, so every copy shows these samples, and
 * every card opens the same detail.
 */

export interface SystemNotice {
  title: string;
  /** Shown as it stands. */
  time: string;
  /** Plain text in the list; HTML on the detail page. */
  content: string;
}

const UPDATE_NOTICE =
  '尊敬的用户：为了给您带来更好的使用体验，岚途优聘将进行一次不停机更新，更新期间各项功能均可正常使用。' +
  '本次更新内容：1.优化岗位列表的加载速度；2.修复部分机型消息提醒不及时的问题；3.修复编辑简历时偶尔无法保存的问题；' +
  '4.优化报名流程中的提示文字。感谢您一直以来的支持！';

export const SAMPLE_NOTICES: readonly Pick<SystemNotice, 'title' | 'content'>[] = [
  { title: '系统消息', content: UPDATE_NOTICE },
  { title: '系统消息', content: UPDATE_NOTICE },
];

export const SAMPLE_DETAIL: SystemNotice = {
  title: '系统2.0版本不停机更新',
  time: '2021-4-27 15:00',
  content: '<p>1234567890123456789012345678901234567890123456789012345678901234567890</p>',
};
