// The web page's script (index.html loads it): runs the process entry.
import { main } from "./app/main";

void main();
