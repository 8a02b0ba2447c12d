// The entries of the two menus (the drawer of the home screen's frame and the global menu under
// the top bar) and the root actions behind them: the course tab, logout and the course request.
import type { AppServices } from '../../services/appServices';
import { isSet, isSignedIn, type RootScope } from '../../base/rootScope';
import { isAccepted } from '../../services/replies';
import { logout } from '../../services/signIn';
import type { HomeTabs } from '../../services/homeTabs';

export type MenuPlace = 'drawer' | 'global';

export type MenuEntryKey =
  | 'Login'
  | 'Profile'
  | 'Courses'
  | 'Manager'
  | 'Bookmarks'
  | 'Material'
  | 'Schools'
  | 'Instructors'
  | 'Tandem'
  | 'Forum'
  | 'Messages'
  | 'Request'
  | 'RFT'
  | 'PersonalityProfile'
  | 'ToolFeedback'
  | 'Logout';

export interface MenuEntry {
  key: MenuEntryKey;
  title: string;
  /** The small red dot after the title (unread messages). */
  dot: boolean;
}

type Shown = 'always' | 'guest' | 'member' | 'manager';

interface EntryDef {
  key: MenuEntryKey;
  title: string;
  shown: Shown;
  /** The state that the entry opens, if it opens one. */
  state?: string;
  drawerOnly?: boolean;
}

/** Both menus, in order. */
const ENTRIES: readonly EntryDef[] = [
  { key: 'Login', title: 'Login', shown: 'guest', state: 'login' },
  { key: 'Profile', title: 'Profile', shown: 'member', state: 'profile' },
  { key: 'Courses', title: 'Courses', shown: 'always', state: 'app.homepage' },
  { key: 'Manager', title: 'Manager', shown: 'manager', state: 'clientReport' },
  { key: 'Bookmarks', title: 'Bookmarks', shown: 'member', state: 'bookmark' },
  { key: 'Material', title: 'Material', shown: 'always', state: 'material' },
  { key: 'Schools', title: 'Schools', shown: 'always', state: 'availableSpa' },
  { key: 'Instructors', title: 'Instructors', shown: 'always', state: 'instructor' },
  { key: 'Tandem', title: 'Tandem', shown: 'member', state: 'tandem' },
  { key: 'Forum', title: 'Forum', shown: 'always', state: 'forumCategory' },
  { key: 'Messages', title: 'Messages', shown: 'member', state: 'message' },
  { key: 'Request', title: 'Request', shown: 'member', drawerOnly: true },
  { key: 'RFT', title: 'RFT', shown: 'member', state: 'RFTList' },
  { key: 'PersonalityProfile', title: 'Personality Profile', shown: 'member', state: 'PersonalityProfile' },
  { key: 'ToolFeedback', title: 'Tool Feedback', shown: 'member', state: 'ToolFeedback' },
  { key: 'Logout', title: 'Logout', shown: 'member', state: 'app.homepage' },
];

/** The entries that one menu shows for the sign-in state of the root scope. */
export function menuEntries(root: RootScope, place: MenuPlace): MenuEntry[] {
  const member = isSignedIn(root);
  const manager = member && isSet(root.loginResponse?.is_manager);
  const visible: Record<Shown, boolean> = { always: true, guest: !member, member, manager };
  return ENTRIES.filter((e) => visible[e.shown] && (place === 'drawer' || !e.drawerOnly)).map((e) => ({
    key: e.key,
    title: e.title,
    dot: e.key === 'Messages' && isSet(root.loginResponse?.is_unread),
  }));
}

/** The global menu's button: shows or hides the menu. */
export function toggleGlobalMenu(root: RootScope): void {
  root.globalMenu = !root.globalMenu;
}

export type AppCtrlServices = Pick<AppServices, 'root' | 'nav' | 'ui' | 'store' | 'secure' | 'signInBroadcast' | 'DataFactory' | 'DBHelperFactory'> & {
  homeTabs: HomeTabs;
};

export class AppCtrl {
  constructor(private readonly s: AppCtrlServices) {}

  entries(place: MenuPlace): MenuEntry[] {
    return menuEntries(this.s.root, place);
  }

  toggleGlobalMenu(): void {
    toggleGlobalMenu(this.s.root);
  }

  /** A tap on an entry. The global menu closes after every tap (the drawer closes itself). */
  tap(key: MenuEntryKey): void {
    const { root, nav } = this.s;
    root.globalMenu = false;
    const entry = ENTRIES.find((e) => e.key === key);
    if (!entry) return;
    switch (key) {
      case 'Courses':
        nav.go('app.homepage');
        this.gotoCourseTab();
        return;
      case 'Tandem':
        nav.go('tandem');
        this.emptyTandemValues();
        return;
      case 'Request':
        void this.requestForACourse();
        return;
      case 'Logout':
        // The home screen becomes the root: no page of the former member stays behind it.
        this.logout();
        nav.go('app.homepage', {}, { root: true });
        return;
      default:
        if (entry.state) nav.go(entry.state);
    }
  }

  /** Brings the home screen's course tab to the front, without a history entry. */
  gotoCourseTab(): void {
    this.s.homeTabs.gotoCourseTab();
  }

  /** Signs the member out on this device; sends nothing and shows nothing. */
  logout(): void {
    logout(this.s).catch(() => undefined);
  }

  /** Clears the tandem directory's search, once that screen has been made. */
  private emptyTandemValues(): void {
    const hook = (this.s.root as { emptyTandemValues?: unknown }).emptyTandemValues;
    if (typeof hook === 'function') (hook as () => void)();
  }

  /** The "Request a Course" popup; resolves when it closes. */
  requestForACourse(): Promise<void> {
    return this.s.ui.popup({
      title: 'Request a Course',
      inputs: [{ name: 'description', type: 'textarea', placeholder: 'Write some description...', value: '', rows: 4 }],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Send', strong: true, handler: (values) => this.sendCourseRequest(values.description ?? '') },
      ],
    });
  }

  /** The popup's Send: returns false to keep the popup open. */
  sendCourseRequest(description: string): boolean {
    const { root, ui } = this.s;
    if (!this.s.DBHelperFactory.checkConnection()) {
      ui.toast('Please check your connection');
      return true;
    }
    if (!isSignedIn(root)) {
      ui.toast('Please log in');
      return true;
    }
    if (description === '') {
      ui.toast('Please write something');
      return false;
    }
    this.s.DataFactory.setRequestCourse({ fk_user_id: root.user_id, description }).then(
      (reply) => ui.toast(isAccepted(reply, 'nothing') ? 'Your request is sent' : 'Your request could not be sent'),
      () => undefined,
    );
    return true;
  }
}
