// Routes of the service diary: events and their parts; its screens are fetched on the first visit.
import { GuardedRouter } from "../main/guards";
import { showLoaded } from "../kit/show";
import { regions } from "../regions";

/**
 * Kept as a function so that building the router requests nothing. The module loader caches the
 * result, so later calls resolve to the same module.
 */
const screens = () => import("./screens");

export class DiaryRouter extends GuardedRouter {
  constructor() {
    // Pairs of pattern and method name; the name is a plain string, so renaming a method means
    // changing it here too.
    super([
      ["diary", "diaryList"],
      ["diary/add", "addDiary"],
      ["diary/view/:id", "viewDiary"],
      ["diary/edit/:id", "editDiary"],
      ["diary/parts/:id", "viewParts"],
      ["diary/parts/:id/add", "addPart"],
      ["diary/parts/:diary/edit/:part", "editPart"],
    ]);
  }

  diaryList(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DiaryList(new s.DiaryCollection())));
  }

  addDiary(): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DiaryAdd(new s.Diary())));
  }

  viewDiary(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DiaryView(new s.Diary({ id }))));
  }

  editDiary(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.DiaryEdit(new s.Diary({ id }))));
  }

  /**
   * The collection starts empty and carries the event's id, which the screen needs for its add
   * link even when there are no parts.
   */
  viewParts(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PartsListView(new s.PartCollection([], { id }))));
  }

  addPart(id: string): void {
    this._ifLogged(() => showLoaded(regions.main, screens, (s) => new s.PartAdd(new s.Part({ fk_diary_diary_id: id }))));
  }

  /**
   * Arguments follow the order in the path: diary/parts/7/edit/3 gives diary "7" and part "3".
   * Both are strings, so the compiler would not notice a swap.
   */
  editPart(diary: string, part: string): void {
    this._ifLogged(() =>
      showLoaded(regions.main, screens, (s) => new s.PartEdit(new s.Part({ id: part, fk_diary_diary_id: diary }))),
    );
  }
}
