// Binds a screen's controller to its page: one controller per cached view, made reactive, with
// `enter()` on every visit — also when the address changes in place to the same state with other
// parameters (the framework keeps the same page then).
import { inject, onUnmounted, reactive, watch, type InjectionKey } from 'vue';
import { onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { useRoute } from 'vue-router';
import type { AppServices } from '../../services/appServices';

/** The key under which the composition root provides the app's services to every page. */
export const SERVICES: InjectionKey<AppServices> = Symbol('services');

export function useServices(): AppServices {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}

export interface Enterable {
  /** Each visit: the view is about to show (also for new parameters in place). */
  enter?: () => unknown;
  /** The view is about to be left: release the timers, listeners, handlers and players it started. */
  leave?: () => unknown;
  /** The cached view is gone for good (its page unmounted). */
  destroy?: () => unknown;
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
  onIonViewWillLeave(() => {
    const result = ctrl.leave?.();
    if (result instanceof Promise) result.catch((e: unknown) => console.error(e));
  });
  onUnmounted(() => {
    ctrl.leave?.();
    ctrl.destroy?.();
  });
  watch(
    () => [route.fullPath, route.meta.state] as const,
    ([path, state], [beforePath, beforeState]) => {
      if (state === ownState && beforeState === ownState && path !== beforePath) enter();
    },
  );
  return ctrl;
}
