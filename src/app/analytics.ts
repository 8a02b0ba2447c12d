// The web-analytics tag: loaded only when a measurement identifier is set. It records the start
// and nothing else.
import { ANALYTICS_SCRIPT } from '../base/settingsDefaults';

type Gtag = (...args: unknown[]) => void;

export function loadAnalytics(measurementId: string, doc: Document = document): void {
  if (!measurementId) return;
  const w = doc.defaultView as (Window & { dataLayer?: unknown[]; gtag?: Gtag }) | null;
  if (!w) return;
  const script = doc.createElement('script');
  script.async = true;
  script.src = `${ANALYTICS_SCRIPT}?id=${encodeURIComponent(measurementId)}`;
  doc.head.appendChild(script);
  w.dataLayer = w.dataLayer ?? [];
  const layer = w.dataLayer;
  // The tag reads its queue as `arguments` objects.
  w.gtag = function gtag() {
    // eslint-disable-next-line prefer-rest-params
    layer.push(arguments);
  };
  w.gtag('js', new Date());
  w.gtag('config', measurementId);
}
