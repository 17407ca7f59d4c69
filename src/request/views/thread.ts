// What the thread view draws from a thread answer of any shape: the action buttons and the posts.
import { looseEqual } from "../../helpers/compare";
import type { LinkButton } from "../../kit";
import type { Post, PostRecord } from "../models/details";

/** Texts of the actions the app knows; "new" has none, since no route accepts its link. */
export const ACTION_TEXTS: { readonly [key: string]: string } = {
  message: "Odpowiedz",
  change: "Zmień",
  reject: "Odrzuć",
};

export interface PostView {
  message: string;
  date_on: unknown;
  me: boolean;
}

const isObject = (value: unknown): value is { [member: string]: unknown } =>
  typeof value === "object" && value !== null && !Array.isArray(value);

const asText = (value: unknown): string => (typeof value === "string" || typeof value === "number" ? String(value) : "");

const segment = (value: unknown) => encodeURIComponent(asText(value));

function postsOf(thread: Post): PostRecord[] {
  const objects = thread.get("objects");
  return Array.isArray(objects) ? objects.filter(isObject) : [];
}

/**
 * One link per action key, in the answer's key order: "request/send/<key>/<thread id>/<first post's
 * service type>". Known keys get their own text; any other key the service's `description`, or none.
 */
export function actionLinks(thread: Post): Array<LinkButton<Post>> {
  const actions = thread.get("actions");
  if (!isObject(actions)) return [];
  const type = postsOf(thread)[0]?.fk_workshop_type_id;
  return Object.entries(actions)
    .filter(([key]) => key !== "new")
    .map(([key, action]) => ({
      text: ACTION_TEXTS[key] ?? (isObject(action) ? asText(action.description) : ""),
      route: `request/send/${segment(key)}/${segment(thread.id)}/${segment(type)}`,
    }));
}

/** The posts in their order, each marked as the user's own when its `user_type` equals 1. */
export function postViews(thread: Post): { posts: PostView[] } {
  return {
    posts: postsOf(thread).map((post) => ({
      message: asText(post.message),
      date_on: post.date_on,
      me: looseEqual(post.user_type, 1),
    })),
  };
}
