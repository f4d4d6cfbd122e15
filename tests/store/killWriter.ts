// Child process of the kill test: writes to a box in a loop until it is killed, telling each finished step.
import { NodeFiles } from "@/platform/files/node";
import { BoxStore } from "@/store/store";

export function payload(step: number, size: number): string {
  return `${step}:`.padEnd(size, String.fromCharCode(97 + (step % 26)));
}

const [home, size] = process.argv.slice(2);
if (home && size) {
  const store = new BoxStore(new NodeFiles(), { log: () => undefined });
  store.init(home);
  const box = await store.openBox("kill");
  for (let step = 0; ; step++) {
    await box.add(payload(step, Number(size)));
    await box.put("counter", step);
    process.stdout.write(`${step}\n`);
  }
}
