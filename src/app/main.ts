// The composition root: makes every service once, loads the device stores into memory before the
// first screen, runs start-up and mounts the app.
import { createApp, inject, markRaw, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';
import '../styles/app.css';
import App from './App.vue';
import { createRootScope } from '../base/rootScope';
import { createAppRouter } from './router';
import { createNav, type PageStack } from './navigation';
import { createUi } from './ui';
import { run } from './run';
import type { AppServices } from '../services/appServices';
import { SERVICES } from '../templates/parts/useController';
import { watchDecorativeIcons } from '../templates/parts/decorativeIcons';
import { createPlatformPorts } from './platform';
import { createAppFunctions } from '../services/appFunctions';
import { webLinks } from '../platform/web';
import { safeHtml } from '../directives/safeHtml';
import { speechRecognitionDirectives } from '../directives/speechRecognition';
import { loadAnalytics } from './analytics';
import { DataFactory } from '../services/DataFactory';
import { DBHelperFactory } from '../services/DBHelperFactory';
import { SignalRHub } from '../platform/signalrHub';
import { FirebaseDataService } from '../services/FirebaseDataService';
import { HomeTabs } from '../services/homeTabs';
import { WebKeyframes } from '../platform/keyframes';
import { WebCharts } from '../platform/charts';
import { Uploader } from '../services/upload';
import { Settings } from '../base/constants';
import { followOtherTabs } from '../services/signInSync';
import { LiveWiring } from '../services/liveWiring';
import { defineQuestionFunctions } from '../controllers/player/questionContext';

async function getJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!reply.ok) throw new Error(`status ${reply.status}`);
  return reply.json();
}

async function main(): Promise<void> {
  loadAnalytics(Settings.analyticsId);
  const ports = await createPlatformPorts();
  await Promise.all([ports.store.load(), ports.secure.load(), ports.network.load()]);

  const root = reactive(createRootScope());
  const router = createAppRouter();
  // The framework's page stack exists once the app is made (below).
  const framework: { pageStack?: PageStack } = {};
  const nav = createNav(router, () => framework.pageStack);
  // Back goes one page back, or to the home screen when the app was opened at this page.
  const history = { back: () => nav.back() };
  const app = createAppFunctions({
    speech: ports.speech,
    history,
    browser: ports.browser,
    links: webLinks,
    backButton: ports.backButton,
    currentState: () => nav.currentState(),
    goRoute: (route) => nav.goUrl(route),
  });

  const dataFactory = new DataFactory();
  const firebase = new FirebaseDataService({ root, push: ports.push, device: ports.device, DataFactory: dataFactory });
  const dbHelper = new DBHelperFactory(ports.network);
  const hub = new SignalRHub();
  const services: AppServices = {
    root,
    nav,
    ui: createUi(),
    store: ports.store,
    secure: ports.secure,
    device: ports.device,
    network: ports.network,
    speech: ports.speech,
    keyframes: new WebKeyframes(),
    charts: new WebCharts(),
    keyboard: ports.keyboard,
    photos: ports.photos,
    fingerprint: ports.fingerprint,
    geolocation: ports.geolocation,
    maps: ports.maps,
    upload: new Uploader(),
    browser: ports.browser,
    links: webLinks,
    history,
    app,
    DataFactory: dataFactory,
    FirebaseDataService: firebase,
    DBHelperFactory: dbHelper,
    hub,
    homeTabs: new HomeTabs(),
    signInBroadcast: ports.signInBroadcast,
    liveWiring: new LiveWiring({ root, nav, hub, network: ports.network, DBHelperFactory: dbHelper, FirebaseDataService: firebase, notices: ports.notices }),
  };
  // Controllers are made reactive, and Vue would wrap every service they hold in a proxy; a class
  // with private members (#…) fails when called through one. Only the root scope is reactive.
  for (const [name, service] of Object.entries(services)) {
    if (name !== 'root' && typeof service === 'object' && service !== null) markRaw(service);
  }

  // The study-module screens open the questions thread through these, also when reached by address.
  defineQuestionFunctions(root, nav);

  // The member and the open course are restored before the first screen; the keyboard and
  // status-bar settings, the app version and the public address come when they come.
  void run(
    { root, store: ports.store, secure: ports.secure, device: ports.device, statusBar: ports.statusBar, keyboard: ports.keyboard, getJson },
    {
      onPageLoad: (cb) => {
        if (document.readyState === 'complete') cb();
        else window.addEventListener('load', cb, { once: true });
      },
    },
  );

  const speechRecognition = speechRecognitionDirectives({ root, recognition: ports.recognition });
  const vueApp = createApp(App)
    .use(IonicVue, { backButtonText: '', swipeBackEnabled: ports.device.platform !== 'ios', hardwareBackButton: false })
    .use(router)
    .provide(SERVICES, services)
    .directive('safe-html', safeHtml)
    .directive('ng-speech-recognition-start', speechRecognition.start)
    .directive('ng-speech-recognition-end', speechRecognition.end);
  framework.pageStack = vueApp.runWithContext(() => inject<PageStack>('navManager'));
  // A logout or another member in another tab: this one becomes a guest.
  followOtherTabs(services);
  // The platform is ready (the stores are loaded): push handling and the hub restart.
  services.liveWiring.start();
  await router.isReady();
  vueApp.mount('#app');
  watchDecorativeIcons(document.body);
}

void main();
