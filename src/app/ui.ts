// The UI port over Ionic's overlay controllers.
import { actionSheetController, alertController, loadingController, toastController } from '@ionic/vue';
import type { UiPort } from '../platform/ports';

export function createUi(): UiPort {
  let loading: Promise<HTMLIonLoadingElement> | undefined;
  let depth = 0;

  return {
    toast(message, durationMs = 2000) {
      void toastController
        .create({ message, duration: durationMs, position: 'bottom', cssClass: 'app-toast' })
        .then((t) => t.present());
    },
    async alert(title, message) {
      const alert = await alertController.create({ header: title, message, buttons: ['OK'] });
      await alert.present();
      await alert.onDidDismiss();
    },
    async popup({ title, subTitle, message, inputs = [], buttons }) {
      const alert = await alertController.create({
        header: title,
        subHeader: subTitle,
        message,
        backdropDismiss: false,
        inputs: inputs.map((i) => ({
          name: i.name,
          type: i.type,
          placeholder: i.placeholder,
          value: i.value ?? '',
          attributes: i.rows ? { rows: i.rows } : undefined,
        })),
        buttons: buttons.map((b) => ({
          text: b.text,
          role: b.role,
          cssClass: b.strong ? 'alert-button-strong' : undefined,
          handler: (values: Record<string, string> | undefined) => b.handler?.(values ?? {}) !== false,
        })),
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async actionSheet({ title, buttons }) {
      const sheet = await actionSheetController.create({
        header: title,
        buttons: buttons.map((b) => ({ text: b.text, role: b.role, handler: b.handler })),
      });
      await sheet.present();
      await sheet.onDidDismiss();
    },
    showLoading(message) {
      depth++;
      if (depth > 1) return;
      loading = loadingController.create({ message, spinner: 'crescent' }).then(async (l) => {
        await l.present();
        return l;
      });
    },
    hideLoading() {
      if (depth === 0) return;
      depth--;
      if (depth > 0 || !loading) return;
      const current = loading;
      loading = undefined;
      void current.then((l) => l.dismiss());
    },
  };
}
