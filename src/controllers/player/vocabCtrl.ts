// The trainer: one module (vocabulary, phrases or dialogue) of a lesson of the open course, one
// item at a time, with its translation on request and read aloud. A signed-in member's views earn
// the basic points and show whether the item was viewed before; a learner with course access
// marks the module completed and continues with the next module that has items.
import { isSignedIn } from '../../base/rootScope';
import type { AppServices } from '../../services/appServices';
import { givenParam, parseJsonParam } from '../../base/states';
import { asText } from '../../base/text';
import { readStoredLessons } from '../../services/courseFile';
import { hasCourseAccess } from '../../services/courseAccess';
import { LearningRecords, accessLog, basicPointsRecord, progressParam } from '../../services/learningRecords';
import { asRecord } from '../../services/xml';
import { inCourseChat, openCourseChat, openCourseForum, openTandem } from './courseLinks';
import { lessonIdOf, lessonNameOf, moduleItems, openCourse, type LessonRecord, type ModuleItem, type ModuleType } from './lessons';
import { isBookmarked, openCourseBookmarkPositions, openCourseBookmarks, readWordBookmarks, writeWordBookmarks, type WordBookmark } from './wordBookmarks';
import { speakingTestOutcome } from './speakingTest';

export type VocabServices = Pick<
  AppServices,
  'root' | 'nav' | 'ui' | 'store' | 'speech' | 'DataFactory' | 'DBHelperFactory'
>;

/** The trainer parameters (`other_vocab_data`). */
export interface TrainerParams {
  lesson_id: string;
  lesson_name: string;
  type: ModuleType;
  /** The lesson's position in the lesson list, from 0. */
  screen_id: number;
}

export type TrainerTab = 'questions' | 'live' | 'tandem' | 'forums' | 'bookmark';

const MODULES: readonly ModuleType[] = ['vocabulary', 'phrases', 'dialogue'];

/** The word of the Continue label for the module continued to. */
const CONTINUE_WORD: Readonly<Record<ModuleType, string>> = {
  vocabulary: 'vocabulary',
  phrases: 'phrases',
  dialogue: 'dialogues',
};

export const DOWNLOAD_APP = 'To access this feature, please download our mobile application';

/**
 * The display rule of the two texts: when either holds "<br>", every "<br>" in both becomes
 * "<br><br>"; otherwise every line-break marker (a backslash and a capital N) in either does.
 */
export function displayTexts(original: unknown, translation: unknown): [string, string] {
  const o = asText(original);
  const t = asText(translation);
  if (o.includes('<br>') || t.includes('<br>')) return [o.replaceAll('<br>', '<br><br>'), t.replaceAll('<br>', '<br><br>')];
  return [o.replaceAll('\\N', '<br><br>'), t.replaceAll('\\N', '<br><br>')];
}

/** The trainer parameters of an address, or undefined when they are missing or malformed. */
function readTrainerParams(text: string | undefined): TrainerParams | undefined {
  const record = asRecord(parseJsonParam(text));
  if (!record) return undefined;
  const type = record.type;
  if (type !== 'vocabulary' && type !== 'phrases' && type !== 'dialogue') return undefined;
  const position = Number(record.screen_id);
  return {
    lesson_id: asText(record.lesson_id),
    lesson_name: asText(record.lesson_name),
    type,
    screen_id: Number.isInteger(position) && position >= 0 ? position : 0,
  };
}

export class vocabCtrl {
  // The shown item
  original = '';
  translation = '';
  original_description = '';
  translation_description = '';
  /** The shown item's record id. */
  currentRecordId = '';
  /** The counter: the shown item's number and the number of items. */
  currentitem = 0;
  contentlength = 0;

  // The module
  selectedLessonId = '';
  selectedLessonName = '';
  selectedModuleType: ModuleType = 'vocabulary';
  continueModuleType = '';

  // Flags
  showTranslation = false;
  showPrevious = false;
  showNext = true;
  showCompletionRow = false;
  completed = false;
  bookmarkMode = false;
  itemViewed = false;
  /** Continue withdrawn: no later module of the course has items. */
  hideContinueButton = false;
  /** The "Listening..." modal of the speaking test is shown. */
  testSkillsModalOpen = false;
  /** Counts the modals built: each Stop discards the modal and builds a new one. */
  testSkillsModalKey = 0;

  /** The position of the shown item, from 0. */
  private position = 0;
  /** In the bookmark mode: the position of the shown bookmark among the open course's, from 0. */
  private bookmarkIndex = 0;
  private params: TrainerParams | undefined;
  private lessons: LessonRecord[] = [];
  private items: ModuleItem[] = [];
  /** The address parameters last loaded, to tell a return from a new opening. */
  private loadedFrom = '';
  /** The address that Continue moved to, whose enter finds the module loaded. */
  private continuedTo = '';
  /** Counts module loads and item shows, so that replies for an earlier one are dropped. */
  private loadToken = 0;
  private showToken = 0;
  private awardToken = 0;
  private readonly records: LearningRecords;

  constructor(private readonly s: VocabServices) {
    this.records = new LearningRecords(s.DataFactory);
  }

  // ---------------------------------------------------------------------------------------------
  // Entering and loading

  enter(): void {
    const { root, nav, store } = this.s;
    root.globalMenu = false;
    const address = nav.params();
    const vocabData = givenParam(address.vocab_data);
    const from = `${address.vocab_data ?? ''}\n${address.other_vocab_data ?? ''}`;
    if (vocabData === 'Bookmarks') {
      this.loadedFrom = from;
      this.fetchBookmarks();
      return;
    }
    const params = readTrainerParams(address.other_vocab_data);
    if (vocabData === undefined || !params) return;
    // Continue has loaded this module already and only moved the address along.
    if (from === this.continuedTo) {
      this.continuedTo = '';
      return;
    }
    // A new opening starts at the first item; a return shows the item shown before.
    if (from !== this.loadedFrom) this.position = 0;
    this.loadedFrom = from;
    this.params = params;
    this.lessons = readStoredLessons(store) ?? [];
    this.fetchVocab();
  }

  /** The lesson of the trainer parameters: found by its id, else at its position. */
  private lessonIndex(params: TrainerParams): number {
    const byId = this.lessons.findIndex((l) => lessonIdOf(l) === params.lesson_id);
    if (byId >= 0) return byId;
    return params.screen_id < this.lessons.length ? params.screen_id : -1;
  }

  get signedIn(): boolean {
    return isSignedIn(this.s.root);
  }

  get access(): boolean {
    return hasCourseAccess(this.s.root, openCourse(this.s.root)?._id);
  }

  /** Loads the module of the trainer parameters at the current position. */
  fetchVocab(): void {
    const params = this.params;
    if (!params) return;
    const load = ++this.loadToken;
    this.showTranslation = false;
    this.showPrevious = false;
    this.showNext = true;
    this.showCompletionRow = false;
    this.completed = false;
    this.bookmarkMode = false;

    this.selectedLessonId = params.lesson_id;
    this.selectedLessonName = params.lesson_name;
    this.selectedModuleType = params.type;
    const index = this.lessonIndex(params);
    this.items = moduleItems(this.lessons[index], params.type);
    this.position = Math.min(this.position, Math.max(0, this.items.length - 1));
    const next = this.nextModule();
    this.continueModuleType = CONTINUE_WORD[next?.type ?? 'vocabulary'];
    this.hideContinueButton = next === undefined;

    if (this.signedIn && this.access) {
      const { root, DataFactory } = this.s;
      DataFactory.getCourseStatus({ user_id: root.user_id, course_id: asText(openCourse(root)?._id), lesson_id: params.lesson_id, module: params.type }).then(
        (reply) => {
          if (load === this.loadToken) this.completed = Boolean(asRecord(reply)?.Item);
        },
        () => undefined,
      );
    }

    this.showItem();
    this.showPrevious = this.position > 0;
    this.logAccess(params.screen_id, params);
  }

  /** Shows the item at the current position and reports the view. */
  private showItem(): void {
    const item = this.items[this.position];
    const show = ++this.showToken;
    this.showTranslation = false;
    this.itemViewed = false;
    this.contentlength = this.items.length;
    if (!item) {
      [this.original, this.translation, this.original_description, this.translation_description] = ['', '', '', ''];
      this.currentRecordId = '';
      this.currentitem = 0;
      this.showNext = false;
      return;
    }
    [this.original, this.translation] = displayTexts(item.original, item.translation);
    this.original_description = asText(item.original_description);
    this.translation_description = asText(item.translation_description);
    this.currentRecordId = asText(item._id);
    this.currentitem = this.position + 1;
    const last = this.position === this.items.length - 1;
    this.showNext = !last;
    this.showCompletionRow = last;
    if (this.signedIn) void this.checkAndCollect(show);
  }

  /**
   * The viewed check, answered before the award of the same item is sent, so that a first view
   * never shows "Viewed". A check answered after the item changed no longer sets the mark, but the
   * item was shown all the same and its points are still collected.
   */
  private async checkAndCollect(show: number): Promise<void> {
    const params = this.params;
    if (!params) return;
    const record = basicPointsRecord(this.s.root, params.lesson_id, params.type, this.currentRecordId);
    const viewed = await this.records.checkViewed(record);
    if (show === this.showToken) this.itemViewed = viewed;
    const award = ++this.awardToken;
    const points = await this.records.collectBasic(record);
    const signIn = this.s.root.loginResponse;
    if (points !== undefined && award === this.awardToken && signIn) signIn.point = points;
  }

  private logAccess(screenId: string | number, params: TrainerParams): void {
    this.records.logAccess(
      accessLog(this.s.root, { screen_id: screenId, lession_id: params.lesson_id, lesson_name: params.lesson_name, screen_type: params.type }),
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Paging

  private stopSpeech(): void {
    if (this.s.speech.available) this.s.speech.speak('', '', 1).catch(() => undefined);
  }

  next(): void {
    if (this.bookmarkMode) return this.pageBookmarks(1);
    this.stopSpeech();
    if (!this.params || this.position >= this.items.length - 1) return;
    this.position++;
    this.showItem();
    this.showPrevious = true;
    this.logAccess(this.currentRecordId, this.params);
  }

  previous(): void {
    if (this.bookmarkMode) return this.pageBookmarks(-1);
    this.stopSpeech();
    if (!this.params || this.position <= 0) return;
    this.position--;
    this.showItem();
    this.showPrevious = this.position > 0;
    this.showNext = true;
    this.showCompletionRow = false;
    this.logAccess(this.currentRecordId, this.params);
  }

  translateButton(): void {
    this.showTranslation = true;
  }

  // ---------------------------------------------------------------------------------------------
  // Speech output

  /** Whether the open course offers speech output on the running platform. */
  get hasAudio(): boolean {
    const audio = asRecord(openCourse(this.s.root)?.has_audio);
    return asText(audio?.[this.s.root.isIOS ? 'ios' : 'android']) === 'Yes';
  }

  speak(): void {
    const { root, ui, speech } = this.s;
    if (root.app_platform === 'browser') {
      ui.toast(DOWNLOAD_APP, 2000);
      return;
    }
    ui.toast('Please adjust your device volume if needed.', 2000);
    if (!speech.available) {
      ui.toast('Sorry! Text to speech is not supported in your device.', 2000);
      return;
    }
    const text = this.translation.replaceAll('<br>', '');
    speech.speak(text, asText(openCourse(root)?._language), root.isIOS ? 1.5 : 1).catch((e: unknown) => {
      ui.toast(e instanceof Error ? e.message : asText(e), 2000);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Completion and Continue

  /** Whether the completion row shows: at the last item, for a signed-in learner with access. */
  get completionRowShown(): boolean {
    return this.showCompletionRow && this.signedIn && this.access && !this.bookmarkMode;
  }

  markAsCompleted(value: boolean): void {
    const params = this.params;
    if (!params) return;
    const load = this.loadToken;
    const lesson = { _id: params.lesson_id, name: params.lesson_name };
    void this.records.markProgress(progressParam(this.s.root, lesson, { module: params.type, isCompleted: value })).then((ok) => {
      if (!ok || load !== this.loadToken) return;
      this.completed = value;
      this.s.ui.toast(value ? 'Module has been marked as completed!' : 'Module has been marked as incomplete!', 2000);
    });
  }

  /**
   * The module after the current one: the phrases, then the dialogue of the same lesson, then the
   * vocabulary of the next lesson in the list, skipping modules without items.
   */
  private nextModule(): { lesson: LessonRecord; position: number; type: ModuleType } | undefined {
    const params = this.params;
    if (!params) return undefined;
    let position = this.lessonIndex(params);
    if (position < 0) return undefined;
    let m = MODULES.indexOf(params.type);
    for (;;) {
      m++;
      if (m === MODULES.length) {
        m = 0;
        position++;
      }
      const lesson = this.lessons[position];
      const type = MODULES[m];
      if (!lesson || !type) return undefined;
      if (moduleItems(lesson, type).length > 0) return { lesson, position, type };
    }
  }

  continueModule(): void {
    if (!this.completed) {
      this.s.ui.toast('Please mark as completed to save your progress. Otherwise you may miss out on your progress.', 5000);
      return;
    }
    const target = this.nextModule();
    if (!target) {
      this.hideContinueButton = true;
      return;
    }
    const params: TrainerParams = {
      lesson_id: lessonIdOf(target.lesson),
      lesson_name: lessonNameOf(target.lesson),
      type: target.type,
      screen_id: target.position,
    };
    this.logAccess(target.position, params);
    this.s.root.feedbackValues = { lesson_id: params.lesson_id, lesson_name: params.lesson_name, type: params.type };
    this.params = params;
    this.position = 0;
    // The address follows, so that a return to the screen shows this module again.
    const address = { vocab_data: JSON.stringify(target.lesson), other_vocab_data: JSON.stringify(params) };
    this.loadedFrom = `${address.vocab_data}\n${address.other_vocab_data}`;
    this.continuedTo = this.loadedFrom;
    this.fetchVocab();
    this.s.nav.go('vocabModal', address, { replace: true });
  }

  /** The label of the Continue button. */
  get continueLabel(): string {
    return `Continue to ${this.continueModuleType}`;
  }

  // ---------------------------------------------------------------------------------------------
  // Tab bar

  get liveShown(): boolean {
    return inCourseChat(this.s.root);
  }

  /** The tab bar of a signed-in member. */
  get tabs(): { label: string; action: TrainerTab }[] {
    if (!this.signedIn) return [];
    const tabs: { label: string; action: TrainerTab }[] = [{ label: 'Questions', action: 'questions' }];
    if (this.liveShown) tabs.push({ label: 'Live', action: 'live' });
    tabs.push({ label: 'Tandem', action: 'tandem' }, { label: 'Forums', action: 'forums' }, { label: 'Bookmark', action: 'bookmark' });
    return tabs;
  }

  runTab(action: TrainerTab): void {
    switch (action) {
      case 'questions':
        return this.showFeedbackModal();
      case 'live':
        return this.showCourseBot();
      case 'tandem':
        return this.showTandem();
      case 'forums':
        return this.showCourseForumArticles();
      case 'bookmark':
        return this.bookmarkMode ? this.removeBookMark(this.currentitem) : this.addBookMark(this.currentitem);
    }
  }

  showFeedbackModal(): void {
    const record = {
      original: this.original,
      translation: this.translation,
      original_description: this.original_description,
      translation_description: this.translation_description,
      current_record_id: this.currentRecordId,
    };
    this.s.nav.go('feedbackModal', { feedback_vocab_data: JSON.stringify(record) });
  }

  showCourseBot(): void {
    openCourseChat(this.s, 'CourseMessengerList');
  }

  showTandem(): void {
    openTandem(this.s);
  }

  showCourseForumArticles(): void {
    openCourseForum(this.s);
  }

  /** The top bar's title: the module type, none in the bookmark mode. */
  get title(): string {
    return this.bookmarkMode ? 'Learn' : `Learn ${this.selectedModuleType}`;
  }

  /** The speaking test is offered beside Listen, except in the dialogue module. */
  get testSkillsShown(): boolean {
    return this.hasAudio && (this.bookmarkMode || this.selectedModuleType !== 'dialogue');
  }

  // ---------------------------------------------------------------------------------------------
  // The speaking test

  openModalTestSkills(): void {
    if (this.s.root.app_platform === 'browser') {
      this.s.ui.toast(DOWNLOAD_APP, 2000);
      return;
    }
    this.testSkillsModalOpen = true;
  }

  /** Hides the modal and builds a new one for the next test. */
  closeModalTestSkills(): void {
    this.testSkillsModalOpen = false;
    this.testSkillsModalKey++;
  }

  /** The modal's Stop: the listening ends and its transcript comes to `displayTranscript`. */
  stopTestSkills(): void {
    this.closeModalTestSkills();
    this.s.root.recognitionStop?.();
  }

  /** The modal went away other than by Stop (the back button): the listening ends unheard. */
  testSkillsDismissed(): void {
    if (!this.testSkillsModalOpen) return;
    this.closeModalTestSkills();
    this.s.root.recognitionStop?.({ discard: true });
  }

  /** Compares the transcript that has arrived with the shown translation. */
  displayTranscript(): void {
    if (this.testSkillsModalOpen) this.closeModalTestSkills();
    const transcript = asText(this.s.root.transcript);
    const outcome = speakingTestOutcome(this.translation, transcript);
    if (outcome === 'empty') this.s.ui.toast('Sorry! Please try again', 2000);
    else if (outcome === 'correct') this.s.ui.toast('Correct!', 2000);
    else this.s.ui.toast(`You said "${transcript}" which is wrong. Please try again`, 5000);
  }

  /** Leaving the screen: no listening outlives its test. */
  leave(): void {
    if (this.testSkillsModalOpen) this.closeModalTestSkills();
    this.s.root.recognitionStop?.({ discard: true });
  }

  // ---------------------------------------------------------------------------------------------
  // Word bookmarks

  /** Keeps the shown item, numbered `itemNumber` in its module, among the local word bookmarks. */
  addBookMark(itemNumber: number): void {
    const { store, ui, root } = this.s;
    const list = readWordBookmarks(store);
    const course = openCourse(root);
    const entry: WordBookmark = {
      courseName: asText(course?._name),
      courseId: asText(course?._id),
      lessionId: this.params?.lesson_id ?? '',
      itemId: itemNumber,
      original: this.original,
      translation: this.translation,
    };
    if (isBookmarked(list, this.original)) {
      ui.toast('Already a bookmark', 2000);
    } else {
      ui.toast('Item has been bookmarked', 2000);
      list.push(entry);
    }
    void writeWordBookmarks(store, list);
  }

  /** Shows the bookmark at `index` of the open course's bookmarks, as stored. */
  private showBookmark(entries: WordBookmark[], index: number): void {
    const entry = entries[index];
    this.bookmarkIndex = index;
    this.contentlength = entries.length;
    this.currentitem = entry ? index + 1 : 0;
    this.original = asText(entry?.original);
    this.translation = asText(entry?.translation);
    this.original_description = '';
    this.translation_description = '';
    this.currentRecordId = '';
    this.showTranslation = false;
  }

  /** Enters the bookmark mode at the open course's first bookmark. Nothing goes to a server. */
  fetchBookmarks(): void {
    this.loadToken++;
    this.showToken++;
    this.params = undefined;
    this.bookmarkMode = true;
    this.itemViewed = false;
    this.showCompletionRow = false;
    this.showPrevious = false;
    this.showNext = true;
    const entries = openCourseBookmarks(this.s.store, this.s.root);
    this.showBookmark(entries, 0);
    if (entries.length <= 1) this.showNext = false;
  }

  private pageBookmarks(step: 1 | -1): void {
    this.stopSpeech();
    const entries = openCourseBookmarks(this.s.store, this.s.root);
    const index = Math.min(Math.max(this.bookmarkIndex + step, 0), Math.max(0, entries.length - 1));
    this.showBookmark(entries, index);
    this.showPrevious = index > 0;
    this.showNext = index < entries.length - 1;
  }

  /** Removes the shown bookmark, number `entryNumber` of the open course's. */
  removeBookMark(entryNumber: number): void {
    const { store, ui, root, nav } = this.s;
    this.showTranslation = false;
    const list = readWordBookmarks(store);
    const positions = openCourseBookmarkPositions(list, root);
    const n = entryNumber;
    const position = positions[n - 1];
    if (position === undefined) return;
    list.splice(position, 1);
    void writeWordBookmarks(store, list);
    ui.toast('Bookmark removed', 2000);
    const entries = positions.filter((p) => p !== position).map((p) => list[p > position ? p - 1 : p] as WordBookmark);
    if (entries.length === 0) {
      this.showBookmark(entries, 0);
      nav.back();
      return;
    }
    const index = n <= entries.length ? n - 1 : n - 2;
    this.showBookmark(entries, index);
    this.showPrevious = index > 0;
    this.showNext = index < entries.length - 1;
  }

  /** The open course's name beside the back control. */
  get courseName(): string {
    return asText(openCourse(this.s.root)?._name);
  }
}
