import QRCode from 'qrcode';

/** The invitation link a user's code carries: the job seeker hub with the inviter's id. */
export const inviteLink = (webBase: string, userId: number): string => `${webBase}/pages/mine/mine?id=${userId}&inviteType=1`;

/**
 * How the code is drawn: a square PNG of 8 pixels a module, sharp enough to be saved and scanned, and quick to draw;
 * the invitation page scales it into its square without smoothing.
 */
export const QR_OPTIONS = { type: 'png', errorCorrectionLevel: 'M', margin: 2, scale: 8 } as const;

/**
 * Invitation pictures by link. A picture depends on its link alone, and drawing one takes milliseconds of CPU, so
 * the most recent ones are kept (a map in insertion order: the oldest is dropped first).
 */
export function invitePictures(limit = 2000): (link: string) => Promise<Buffer> {
  const cache = new Map<string, Promise<Buffer>>();
  return (link) => {
    const hit = cache.get(link);
    if (hit) {
      cache.delete(link);
      cache.set(link, hit);
      return hit;
    }
    const made = QRCode.toBuffer(link, QR_OPTIONS);
    cache.set(link, made);
    made.catch(() => cache.delete(link));
    if (cache.size > limit) cache.delete(cache.keys().next().value as string);
    return made;
  };
}
