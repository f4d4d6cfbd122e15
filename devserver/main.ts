// `npm start`: the built app and the local back-end on one origin.
import { resolve } from "node:path";
import { allRoutes } from "./routes";
import { DevServer } from "./server";

const port = Number(process.env.PORT ?? 8080);
const server = new DevServer({ port, distDir: resolve(import.meta.dirname, "../dist"), routes: allRoutes });
const url = await server.start();
console.log(`QV Vadedeve local back-end: ${url}`);
