// The box "noticiapersist" holds pages as one employee's back-end gave them, private news included. It
// belongs to the employee whose loads filled it: another one's first load on the device empties it.
import type { Box } from "@/store/box";
import { BOXES } from "@/store/boxNames";
import { boxStore } from "@/store/current";

/** The id of the employee whose pages the box holds. */
export const CACHE_OWNER_KEY = "idusuario";

export async function openNewsCache(userId: string): Promise<Box> {
  const box = await boxStore().openBox(BOXES.newsCache);
  if (box.get(CACHE_OWNER_KEY) !== userId) {
    // Both apply to what the box reads back at once, so loads that open it next see it emptied.
    void box.clear().catch(() => undefined);
    void box.put(CACHE_OWNER_KEY, userId).catch(() => undefined);
  }
  return box;
}
