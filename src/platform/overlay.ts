import { createApp, type VNode } from 'vue';

/**
 * Mounts a view of the platform's own (a sheet, a picker, a full-screen map) over the app, in an app of its own at
 * the end of the page; `render` gets the function that takes it away again.
 */
export function mountOverlay(render: (remove: () => void) => VNode): void {
  const root = document.createElement('div');
  document.body.appendChild(root);
  const app = createApp({
    render: () =>
      render(() => {
        app.unmount();
        root.remove();
      }),
  });
  app.mount(root);
}
