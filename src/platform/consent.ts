/**
 * First-launch consent prompt. The app supplies the prompt's definition; the platform shows it before the app
 * starts, remembers the consent in its own memory (so wiping the app's keys does not ask again) and asks again
 * only when the definition's version changes. Refusing twice quits the app.
 */
import { createApp, h } from 'vue';
import ConsentPrompt from './ConsentPrompt.vue';
import { platformMemory } from './storage';
import { quitApp } from './lifecycle';

/** A piece of a paragraph: plain text, or a link when it has an address. */
export interface Run {
  text: string;
  href?: string;
}

export interface ConsentDefinition {
  version: string;
  title: string;
  paragraphs: Run[][];
  /** Shown after the first refusal. */
  second: { title: string; paragraphs: Run[][] };
  agree: string;
  disagree: string;
}

const CONSENT_KEY = 'consent';

/** Resolves once the user has agreed to this version of the prompt; never resolves when the user refuses twice. */
export function ensureConsent(def: ConsentDefinition): Promise<void> {
  if (platformMemory.get(CONSENT_KEY) === def.version) return Promise.resolve();
  return new Promise((resolve) => {
    const root = document.createElement('div');
    document.body.appendChild(root);
    const close = (): void => {
      app.unmount();
      root.remove();
    };
    const app = createApp({
      render: () =>
        h(ConsentPrompt, {
          def,
          onAgree: () => {
            platformMemory.set(CONSENT_KEY, def.version);
            close();
            resolve();
          },
          onQuit: () => {
            close();
            quitApp();
          },
        }),
    });
    app.mount(root);
  });
}
