import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

const roots = new WeakMap<Element | DocumentFragment, Root>();

let installed = false;

/**
 * antd-mobile's imperative views (Toast, Dialog, ActionSheet, ImageViewer.Multi) render nothing under
 * React 19 until they are given a renderer built on `createRoot`. The root stays with its container so
 * that a second render into it updates instead of mounting twice; unmounting waits one task because
 * React refuses to unmount a root while it is rendering (a dialog may close from its own event handler).
 */
export function installAntdRenderer(): void {
  if (installed) return;
  installed = true;
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (root === undefined) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}
