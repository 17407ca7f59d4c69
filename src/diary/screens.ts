// The diary module's screens, fetched when one of its routes is first shown.
export { DiaryCollection } from "./collections/diary";
export { PartCollection } from "./collections/part";
export { Diary } from "./models/diary";
export { Part } from "./models/part";
export { DiaryAdd } from "./views/add";
export { DiaryEdit } from "./views/edit";
export { DiaryList } from "./views/list";
export { DiaryView } from "./views/view";
export { PartAdd } from "./views/part-add";
export { PartEdit } from "./views/part-edit";
export { PartsListView } from "./views/parts";
