// `npm start`: the built app and the local back-end on one origin.
import { resolve } from "node:path";
import { accountsTable } from "./accountsTable";
import { allRoutes } from "./routes";
import { seedAccounts } from "./seed/accounts";
import { DevServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
const server = new DevServer({ port, distDir: resolve(import.meta.dirname, "../dist"), routes: allRoutes });
const url = await server.start();
console.log(`QV Vadedeve local back-end: ${url}`);
console.log("\nSign in with the RUT or the e-mail of one of these accounts:\n");
console.log(accountsTable(seedAccounts));
