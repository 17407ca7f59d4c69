// One message thread: its posts, and a button per action the service allows now.
import { DetailScreen } from "../../kit";
import type { Post } from "../models/details";
import body from "../templates/view.hbs";
import { actionLinks, postViews } from "./thread";
import "../request.css";

export class RequestView extends DetailScreen<Post> {
  constructor(thread: Post) {
    super(thread, { title: "Wiadomości", back: "request", linksOf: actionLinks, body, context: postViews });
  }
}
