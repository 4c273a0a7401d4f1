import { unstableSetRender } from 'antd-mobile/es/utils/unstable-render';
import { createRoot, type Root } from 'react-dom/client';

let installed = false;

/** antd-mobile's toasts and dialogs render through `unstableSetRender` under React 19. */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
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
}
