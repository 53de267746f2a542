/**
 * How the modules that several pages share are put in files. Left to itself the bundler gives every set of pages
 * that shares something a chunk of its own: a page's path then held a dozen files of a few hundred bytes each,
 * fetched in waves over the phone's few connections. Instead they go in a few shared chunks by what they are for,
 * each loaded once and then cached for every page: the common one (controls, helpers, the map's placeholder) and
 * those of the forms and pickers, the feed, the wallet and the chat. What the app's own script loads at start stays
 * in it, and the big views that load on demand (the map, the sanitiser) stay on their own.
 */
function groupOf(id: string): string | null {
  const path = id.replace(/\\/g, '/');
  if (/\/node_modules\/(?:leaflet|dompurify)\//.test(path) || /\/(?:MapView|RichText)\.vue|\/util\/richText\.ts/.test(path)) return null;
  if (/\/src\/platform\/im\/|\/src\/app\/im\.ts|\/src\/components\/messaging\//.test(path)) return 'shared-im';
  if (/\/src\/components\/feed\//.test(path)) return 'shared-feed';
  if (/\/src\/components\/wallet\/|\/src\/types\/partner/.test(path)) return 'shared-wallet';
  if (
    /\/src\/components\/recruiting\/|\/src\/composables\/(?:useForm|submitThenBack|useHandedSignUp)|\/src\/platform\/(?:pickers|ui\/(?:PickerSheet|WheelSheet))/.test(path) ||
    /Picker|LinkedSelect|\/vant\/es\/(?:picker|picker-group|date-picker)\//.test(path)
  )
    return 'shared-forms';
  return 'shared';
}

export function sharedChunks() {
  return {
    groups: [
      // First, so that no shared group takes a module of the app's own script with it.
      { debugName: 'app', name: 'app', tags: ['$initial' as const], priority: 2 },
      { debugName: 'shared', name: groupOf, minShareCount: 2, priority: 1 },
    ],
  };
}

/**
 * Leaves out the bundler's notes that two modules imported on demand are also imported directly, and so stay in the
 * chunks that import them: the map view (its chunk is its own all the same) and the icon sheet, loaded with the
 * first toast that shows an icon, which is in the common shared chunk that nearly every page has loaded by then.
 */
export function quietSharedChunks(level: 'info' | 'warn' | 'debug', log: { code?: string; message: string }, handler: (level: 'info' | 'warn' | 'debug', log: { code?: string; message: string }) => void): void {
  if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && /src\/(?:platform\/map\/MapView\.vue|styles\/vant-icons\.css) is dynamically imported/.test(log.message)) return;
  handler(level, log);
}
