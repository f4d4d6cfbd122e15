// Read marks kept on the device (box "noticias": the id under its own text) and the unread count that
// the home menu's news button and the app-icon badge show.
import { registry } from "@/kernel/registry";
import { BadgeController } from "@/notifications/BadgeController";
import { BOXES } from "@/store/boxNames";
import { boxStore } from "@/store/current";
import { NewsController } from "./NewsController";
import { isRecent } from "./newsDates";

export const READ_BOX = BOXES.readNews;

export async function isNewsRead(id: string): Promise<boolean> {
  const box = await boxStore().openBox(READ_BOX);
  return box.get(id) !== undefined;
}

/** The put is not awaited: the page opens at once, and the mark is visible to the next read. */
export async function markNewsRead(id: string): Promise<void> {
  const box = await boxStore().openBox(READ_BOX);
  void box.put(id, id).catch(() => undefined);
}

/** The news of the last seven days not opened on this device, stored and handed to the badge. */
export async function recountUnreadNews(now = Date.now()): Promise<number> {
  const news = registry.find(NewsController);
  const badge = registry.find(BadgeController);
  const recent = news.feed.filter((item) => isRecent(item, now)).map((item) => item.id);
  const reads = await boxStore().openBox(READ_BOX);
  for (const key of reads.keys) {
    const at = recent.indexOf(String(key));
    if (at >= 0) recent.splice(at, 1);
  }
  await badge.storeUnreadNewsCount(recent.length);
  return recent.length;
}
