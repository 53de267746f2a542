/*
 * Declares the body each feed route accepts, with the message a bad field answers. The routes read
 * the parsed fields and leave lengths and choices to these forms.
 */
import { field, form, pageFields } from '../http/form';

export const TITLE_MAX = 50;
export const CONTENT_MAX = 2000;
export const COMMENT_MAX = 500;
/**
 * Enforced by the publishing route, since the form bounds only the length of the whole
 * comma-separated string, not the number of paths in it.
 */
export const MAX_PICTURES = 9;

export const dynamicListForm = form({
  type: field.choice('列表类型', [1, 2, 3]),
  order_type: field.choice('排序方式', [1]),
  user_id: field.optionalId('用户不存在'),
  ...pageFields,
});

export const focusListForm = form({ type: field.choice('列表类型', [1, 2, 3]), ...pageFields });

export const dynamicInfoForm = form({ dynamic_id: field.id('动态不存在') });

/**
 * A report carries nothing but the post's id, so a field added to the detail form would be
 * accepted here too.
 */
export const reportForm = dynamicInfoForm;

export const createDynamicForm = form({
  type: field.requiredChoice('动态类型', [1, 2]),
  title: field.requiredBoundedText('请填写标题', '标题', TITLE_MAX),
  content: field.requiredBoundedText('请填写正文', '正文', CONTENT_MAX),
  // Upload paths: nine of them fit well within this.
  images: field.boundedText('图片', 2000),
  videos: field.boundedText('视频', 300),
  // The place comes from the request's headers; these fields are sent empty and not read.
  lat: field.optionalText(),
  lng: field.optionalText(),
});

/**
 * Shared by writing and listing comments, so both accept the same targets; the comment queries fix
 * the type to "dynamic" as well.
 */
const dynamicTarget = {
  target_type: field.oneOf(['dynamic'], '评论类型无效'),
  target_id: field.id('动态不存在'),
};

export const commentForm = form({ ...dynamicTarget, content: field.requiredBoundedText('请输入评论内容', '评论', COMMENT_MAX) });

export const commentListForm = form(dynamicTarget);

export const fansListForm = form(pageFields);
