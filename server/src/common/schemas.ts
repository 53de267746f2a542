/*
 * Defines the article request's form, whose id field carries the route's own not-found text.
 */
import { field, form } from '../http/form';

export const articleForm = form({ id: field.id('文章不存在') });
