import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

type Container = (Element | DocumentFragment) & { __qzRoot?: Root };

/** antd-mobile's toasts and dialogs render through this under React 19. */
export function installAntdRenderer(): void {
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
}
