// Only in the browser-test build (the setting VITE_TEST_HOOKS): a stand-in for the push facility
// and the notices of the app's own, driven by the browser tests through `window.brenvaleTest`:
//   brenvaleTest.deliverPush({ type: 'Message', partId: 1003, title: 'Ines', wasTapped: false })
//   brenvaleTest.notices()          // the notices scheduled so far
//   brenvaleTest.clickNotice(0)     // a click on one of them
import type { LocalNotice, LocalNotificationPort, PushMessageData, PushPort } from './ports';

export interface TestHook {
  deliverPush(record: PushMessageData): void;
  notices(): LocalNotice[];
  clickNotice(index: number): boolean;
}

export class HookedPush implements PushPort {
  readonly available = true;
  private listener: ((data: PushMessageData) => void) | undefined;
  token(): Promise<string> {
    return Promise.resolve('test-hook-token');
  }
  hasPermission(): Promise<boolean> {
    return Promise.resolve(true);
  }
  onMessage(listener: (data: PushMessageData) => void): void {
    this.listener = listener;
  }
  deliver(record: PushMessageData): void {
    this.listener?.(record);
  }
}

export class HookedNotifications implements LocalNotificationPort {
  readonly scheduled: LocalNotice[] = [];
  private listener: ((data: PushMessageData) => void) | undefined;
  schedule(notice: LocalNotice): Promise<void> {
    this.scheduled.push(notice);
    return Promise.resolve();
  }
  onClick(listener: (data: PushMessageData) => void): void {
    this.listener = listener;
  }
  /** A click on the scheduled notice `index`; false when there is none or nobody listens. */
  click(index: number): boolean {
    const notice = this.scheduled[index];
    if (!notice || !this.listener) return false;
    this.listener(notice.data);
    return true;
  }
}

/** Makes the two stand-ins and puts their controls on the page. */
export function installTestHook(win: { brenvaleTest?: TestHook }): { push: HookedPush; notices: HookedNotifications } {
  const push = new HookedPush();
  const notices = new HookedNotifications();
  win.brenvaleTest = {
    deliverPush: (record) => push.deliver(record),
    notices: () => notices.scheduled.map((n) => ({ ...n, data: { ...n.data } })),
    clickNotice: (index) => notices.click(index),
  };
  return { push, notices };
}
