// Binds a screen's controller to its page: one controller per cached view, made reactive, with
// `enter()` on every visit — also when the address changes in place to the same state with other
// parameters (the framework keeps the same page then).
import { inject, reactive, watch } from 'vue';
import { onIonViewWillEnter } from '@ionic/vue';
import { useRoute } from 'vue-router';
import { SERVICES, type AppServices } from './services';

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}

export interface Enterable {
  enter?: () => unknown;
}

export function useController<T extends object & Enterable>(make: (services: AppServices) => T): T {
  const services = useServices();
  const ctrl = reactive(make(services)) as T;
  const route = useRoute();
  const ownState = route.meta.state;
  const enter = () => {
    const result = ctrl.enter?.();
    if (result instanceof Promise) result.catch((e: unknown) => console.error(e));
  };
  onIonViewWillEnter(enter);
  watch(
    () => [route.fullPath, route.meta.state] as const,
    ([path, state], [beforePath, beforeState]) => {
      if (state === ownState && beforeState === ownState && path !== beforePath) enter();
    },
  );
  return ctrl;
}
