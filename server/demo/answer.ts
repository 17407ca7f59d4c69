// `npm run demo:answer`: the workshop answers in the demo user's latest thread, in the database the service uses
// (DATABASE_URL, else DB_PATH or the SQLite file under data/), so a running app sees the unread count grow.
import { DEFAULT_DB_PATH } from "../app";
import { databaseSettings, openDatabase } from "../database/index";
import { DEMO_EMAIL } from "./account";
import { findUserByEmail } from "../store/accounts";
import { addWorkshopReply, latestThreadId } from "../store/threads";

const replies = [
  "Dzień dobry, potwierdzamy termin. Prosimy o przyjazd 10 minut wcześniej.",
  "Możemy przyjąć samochód także dzień wcześniej, od 7:30.",
  "Koszt usługi nie zmieni się. Zapraszamy.",
];

const database = await openDatabase(databaseSettings(process.env.DATABASE_URL || undefined, process.env.DB_PATH ?? DEFAULT_DB_PATH));
try {
  const demo = await findUserByEmail(database.db, DEMO_EMAIL);
  const threadId = demo && (await latestThreadId(database.db, demo.id));
  if (!demo || threadId === undefined) {
    console.error(`No thread of ${DEMO_EMAIL} to answer: start the service with the demo seed first (npm start).`);
    process.exitCode = 1;
  } else {
    const text = process.argv[2] ?? replies[Math.floor(Date.now() / 1000) % replies.length]!;
    await addWorkshopReply(database.db, threadId, text);
    console.log(`The workshop answered in thread ${threadId}.`);
  }
} finally {
  await database.close();
}
