/** What list-page tests do inside one part of a page: tap a button of a card, choose a tab, read what was sent. */
import type { DOMWrapper } from '@vue/test-utils';
import { settle, type EndpointKey, type TestApp } from './app';

/** Clicks the button inside `scope` that reads `text`, then settles. */
export async function tapButtonIn(scope: DOMWrapper<Element>, text: string): Promise<void> {
  const button = scope.findAll('button').find((b) => b.text() === text);
  if (!button) throw new Error(`no button "${text}" in ${scope.classes().join('.') || scope.element.tagName}`);
  await button.trigger('click');
  await settle();
}

/** Chooses the tab of the top page that reads `text`, then settles. */
export async function chooseTab(app: TestApp, text: string): Promise<void> {
  const tab = app.top().findAll('[role="tab"]').find((t) => t.text() === text);
  if (!tab) throw new Error(`no tab "${text}"`);
  await tab.trigger('click');
  await settle();
}

/** The form fields of the requests sent to one endpoint (by key or path), in order. */
export const fieldsTo = (app: TestApp, key: EndpointKey | string): Record<string, string>[] => app.sentTo(key).map((s) => s.fields);

/** The cards of the top page (by their class) with what a test does to them and to the page's tabs. */
export function cardActions(app: TestApp, card: string) {
  const cards = () => app.top().findAll(card);
  return {
    cards,
    sent: (key: EndpointKey | string) => fieldsTo(app, key),
    tab: (name: string) => chooseTab(app, name),
    tap: (index: number, text: string) => tapButtonIn(cards()[index]!, text),
  };
}
