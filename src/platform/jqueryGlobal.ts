// Makes jQuery a page global. The hub client expects `window.jQuery` when its own module runs, so
// this module is imported before it (see signalrHub.ts).
import jQuery from 'jquery';

const page = window as unknown as { jQuery?: JQueryStatic; $?: JQueryStatic };
page.jQuery = jQuery;
page.$ = jQuery;

export default jQuery;
