/*
 * Mounts the video player with and without its control bar and checks who handles a tap. With the
 * bar, playback is left to the browser's own controls; without it, the component shows its own
 * play button and a tap toggles playback. The toggle case replaces the element's play state with a
 * small simulation, so no media is loaded or decoded.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoPlayer from './VideoPlayer.vue';

/**
 * Spreading `false` adds nothing, so an undefined `controls` leaves the prop out altogether
 * instead of passing it as undefined.
 */
const player = (controls?: boolean) => mount(VideoPlayer, { props: { src: 'https://m.example/v.mp4', poster: 'https://m.example/p.png', ...(controls !== undefined && { controls }) } });

describe('VideoPlayer', () => {
  it.each([
    ['with its control bar', true, true, false],
    ['without it', false, false, true],
  ])('%s: the bar shows %s, our play button %s', (_case, controls, bar, button) => {
    const w = player(controls);
    const video = w.find('video');
    expect([video.attributes('src'), video.attributes('poster')]).toEqual(['https://m.example/v.mp4', 'https://m.example/p.png']);
    expect((video.element as HTMLVideoElement).controls).toBe(bar);
    expect(w.find('[aria-label="播放"]').exists()).toBe(button);
  });

  it('without the bar a tap plays and the button goes; a tap while it plays pauses and the button is back', async () => {
    const w = player(false);
    const el = w.find('video').element as HTMLVideoElement;
    // This flag stands in for the element's read-only `paused`. The two stubs below flip it before
    // they dispatch their event, so a handler that reads `paused` during the event sees the new
    // state.
    let paused = true;
    Object.defineProperty(el, 'paused', { get: () => paused });
    const play = vi.spyOn(el, 'play').mockImplementation(() => {
      paused = false;
      el.dispatchEvent(new Event('play'));
      return Promise.resolve();
    });
    const pause = vi.spyOn(el, 'pause').mockImplementation(() => {
      paused = true;
      el.dispatchEvent(new Event('pause'));
    });
    await w.find('[aria-label="播放"]').trigger('click');
    expect(play).toHaveBeenCalledTimes(1);
    expect(w.find('[aria-label="播放"]').exists()).toBe(false);
    await w.find('video').trigger('click');
    expect(pause).toHaveBeenCalledTimes(1);
    expect(w.find('[aria-label="播放"]').exists()).toBe(true);
  });

  it('with the bar a tap on the picture is the browser’s own', async () => {
    const w = player(true);
    const play = vi.spyOn(w.find('video').element as HTMLVideoElement, 'play');
    await w.find('video').trigger('click');
    expect(play).not.toHaveBeenCalled();
  });
});
