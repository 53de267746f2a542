/*
 * Holds the wording of the consent prompt as data: a first prompt and a second, shorter one that
 * warns the app will exit without agreement. Its version also goes into the early requests' data.
 */
import type { ConsentDefinition } from '@/platform/consent';
import { API_BASE } from './settings';

/**
 * Two full-width spaces, which HTML does not collapse as it does ordinary ones.
 */
const INDENT = '\u3000\u3000';
const terms = { text: '《服务协议》', href: `${API_BASE}/h5/agreement.html?id=1` };
const privacy = { text: '《隐私政策》', href: `${API_BASE}/h5/agreement.html?id=3` };

/** The first-launch consent prompt, asked again only when its version changes. */
export const CONSENT: ConsentDefinition = {
  version: '1',
  title: '服务协议和隐私政策',
  agree: '同意',
  disagree: '不同意',
  paragraphs: [
    [
      {
        text:
          INDENT +
          '请你务必审慎阅读、充分理解“服务协议”和“隐私政策”各条款，包括但不限于：为了更好的向你提供服务，我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。',
      },
    ],
    [
      { text: `${INDENT}你可阅读` },
      terms,
      { text: '和' },
      privacy,
      { text: '了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。' },
    ],
  ],
  second: {
    title: '确认提示',
    paragraphs: [[{ text: '进入应用前，你需先同意' }, terms, { text: '和' }, privacy, { text: '，否则将退出应用。' }]],
  },
};
