/*
 * Checks the upgrade menu: the cards it draws from the offers, which form a chosen card opens, and
 * when it refuses. openMenu boots the page over a scripted upgradeCost reply and stores it in the
 * shared `app`, which the card and button helpers read, so it comes first. Tests that need cards
 * wait for them separately, since openMenu returns once the request is sent. The last groups cover
 * the signed-out menu and the benefits page without a picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/app/settings';
import { showToast } from '@/platform/ui';
import { bootApp, okUnchecked, unmountApp, type TestApp } from '@/testing/app';
import { toastTitles as toasts } from '@/testing/ui';

vi.mock('@/platform/ui', () => import('@/testing/ui'));


const MENU = '/pages/auth/index/index';
/**
 * Cards stand in this order, so index 0, 1 and 2 are types 1, 2 and 3. Only index 1 has `is_up:
 * 1`, which makes it the identity already held.
 */
const OFFERS = [
  { type: 1, money: '99.00', img: 'static/image/benefits_agent.png', is_up: 0 },
  { type: 2, money: '199.00', img: 'static/image/benefits_store.png', is_up: 1 },
  { type: 3, money: '299.00', img: 'static/image/benefits_city_agency.png', is_up: 0 },
];

let app: TestApp;

/** The menu, for the job seeker 1 unless `signedIn` is false. */
async function openMenu(offers: unknown = OFFERS, signedIn = true): Promise<TestApp> {
  app = await bootApp(MENU, { upgradeCost: () => okUnchecked(offers) }, { signedIn: signedIn ? { account: { user_id: 1 } } : undefined });
  // Waits for the request, not for cards: with null or an empty list no card would ever appear.
  await vi.waitFor(() => expect(app.sentTo('upgradeCost')).toHaveLength(1));
  return app;
}

const cards = () => app.top().findAll('.upgrade__card');
/**
 * Gives -1 when no card is marked, so comparing with 0 also proves that a choice exists.
 */
const chosen = () => cards().findIndex((c) => c.classes('upgrade__card--on'));

async function tapCard(index: number): Promise<void> {
  // Clicks the picking area inside the card, because the card also holds the benefits control,
  // which must not change the choice.
  await cards()[index]!.find('.upgrade__pick').trigger('click');
  await app.settle();
}

async function upgrade(): Promise<void> {
  await app.top().find('.upgrade__bar button').trigger('click');
  await app.settle();
}

// Toast lists are compared whole, so a call left over from an earlier test would fail them.
beforeEach(() => {
  localStorage.clear();
  vi.mocked(showToast).mockClear();
});
afterEach(() => {
  unmountApp();
  // The signed-out cases switch to fake timers. Restoring the real ones here keeps them out of the
  // tests that follow, even when a case fails midway.
  vi.useRealTimers();
});

describe('the upgrade menu', () => {
  it('shows one card per offer with its text and price, the first one chosen', async () => {
    await openMenu();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    expect(app.texts('.upgrade__name')).toEqual(['升级成经纪人', '升级门店', '升级城市加盟商']);
    expect(app.texts('.upgrade__price')).toEqual(['¥99.00', '¥199.00', '¥299.00']);
    expect(chosen()).toBe(0);
    await tapCard(2);
    expect(chosen()).toBe(2);
  });

  it.each([
    ['no reply data', null],
    ['an empty list', []],
  ])('with %s shows the picture, the heading and the button, and the button does nothing', async (_name, offers) => {
    await openMenu(offers);
    expect(app.top().find('img.upgrade__banner').attributes('src')).toBe('/static/image/update_img.png');
    expect(app.top().text()).toContain('升级类型');
    expect(cards()).toHaveLength(0);
    await upgrade();
    expect(app.paths()).toEqual(['pages/auth/index/index']);
    expect(toasts()).toEqual([]);
  });

  // Index 1 is absent because that identity is held and opens no form; the next group covers it.
  it.each([
    [0, 'pages/auth/auth_agent/auth_agent'],
    [2, 'pages/auth/auth_city_agency/auth_city_agency'],
  ])('opens the form of card %i', async (index, form) => {
    await openMenu();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await tapCard(index);
    await upgrade();
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe(form));
  });

  it.each([0, 2])('says "已升级 不可重复升级" for a held identity, whichever card was chosen before (%i)', async (before) => {
    await openMenu();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    // Choosing another card first shows that the refusal follows the current choice: after 0 or 2,
    // card 1 is what the button acts on.
    await tapCard(before);
    await tapCard(1);
    await upgrade();
    expect(toasts()).toEqual(['已升级 不可重复升级']);
    expect(app.paths()).toEqual(['pages/auth/index/index']);
  });

  it('shows only the price of an offer of another type, and opens nothing for it', async () => {
    // Type 4 has no text and no form, so the name stays empty while the price still shows, and the
    // button leaves the page stack alone.
    await openMenu([{ type: 4, money: '9.90', img: 'x.png', is_up: 0 }]);
    await vi.waitFor(() => expect(cards()).toHaveLength(1));
    expect(app.texts('.upgrade__name')).toEqual(['']);
    expect(app.texts('.upgrade__price')).toEqual(['¥9.90']);
    await upgrade();
    expect(app.paths()).toEqual(['pages/auth/index/index']);
  });

  it('opens the benefits of any card with its picture path as it is, keeping the choice', async () => {
    await openMenu();
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await cards()[2]!.find('.upgrade__benefits').trigger('click');
    await vi.waitFor(() => expect(app.paths().at(-1)).toBe('pages/auth/introduce/introduce'));
    // The query carries the offer's relative path unchanged. The benefits page puts `baseUrl` in
    // front of it, as the picture's `src` below shows.
    expect(app.rt.getCurrentPages().at(-1)?.query).toEqual({ img: 'static/image/benefits_city_agency.png' });
    await vi.waitFor(() =>
      expect(app.top().find('img.introduce__picture').attributes('src')).toBe(`${baseUrl}static/image/benefits_city_agency.png`),
    );
    app.rt.navigateBack();
    await app.settle();
    // Card 2's benefits were opened, yet card 0 is still chosen, and the single upgradeCost
    // request shows that coming back does not reload the menu.
    expect(chosen()).toBe(0);
    expect(app.sentTo('upgradeCost')).toHaveLength(1);
  });
});

describe('the upgrade menu, signed out', () => {
  it.each([
    ['"立即升级"', upgrade],
    ['"权益介绍"', async () => {
      await cards()[0]!.find('.upgrade__benefits').trigger('click');
      await app.settle();
    }],
  ])('%s only says "请先登录" and stays', async (_name, act) => {
    // Set before the page boots, so timers it starts are the fake ones. `shouldAdvanceTime` keeps
    // them moving with real time, which lets the waits below finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await openMenu(OFFERS, false);
    await vi.waitFor(() => expect(cards()).toHaveLength(3));
    await act();
    expect(toasts()).toEqual(['请先登录']);
    // Two more seconds pass so that a delayed jump to another page would be caught by the path
    // check.
    await vi.advanceTimersByTimeAsync(2000);
    await app.settle();
    expect(app.paths()).toEqual(['pages/auth/index/index']);
  });
});

describe('the benefits page', () => {
  it('shows nothing without a picture', async () => {
    app = await bootApp('/pages/auth/introduce/introduce');
    expect(app.top().find('img').exists()).toBe(false);
  });
});
