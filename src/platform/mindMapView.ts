// The mind-map view over jsMind, loaded on first use. Every tap inside the map reaches the app's
// hook first: a capturing listener on the map's element runs before the library's own listener.
import type { MindMapDrawing, MindMapPort, MindMapShowOptions } from './studyPorts';

export const jsMindView: MindMapPort = {
  async show(options: MindMapShowOptions): Promise<MindMapDrawing> {
    const [{ default: JsMind }] = await Promise.all([import('jsmind'), import('jsmind/style/jsmind.css')]);
    const element = document.getElementById(options.container);
    if (!element) return { destroy: () => undefined };
    const onTap = (event: Event) => options.onTap(event.target);
    element.addEventListener('click', onTap, true);
    const view = new JsMind({
      container: element,
      theme: options.theme,
      editable: options.editable,
      support_html: true,
      log_level: 'disable',
      shortcut: { enable: false },
    });
    view.show(options.mind);
    return {
      destroy() {
        element.removeEventListener('click', onTap, true);
        element.replaceChildren();
      },
    };
  },
};
