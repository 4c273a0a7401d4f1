import { createRoot, type Root } from 'react-dom/client';

let ready: Promise<void> | undefined;

/**
 * antd-mobile's toasts and dialogs render through `unstableSetRender` under React 19. Its code (and
 * the legacy renderer it drags in) loads beside the first page instead of in front of it; imperative
 * overlays wait on the promise it returns before they show.
 */
export function installAntdRenderer(): Promise<void> {
  ready ??= import('antd-mobile/es/utils/unstable-render').then(({ unstableSetRender }) => {
    type Container = (Element | DocumentFragment) & { __qzRoot?: Root };
    unstableSetRender((node, container: Container) => {
      container.__qzRoot ??= createRoot(container);
      const root = container.__qzRoot;
      root.render(node);
      return async () => {
        await new Promise((resolve) => setTimeout(resolve, 0));
        root.unmount();
        delete container.__qzRoot;
      };
    });
  });
  return ready;
}
