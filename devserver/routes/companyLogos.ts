// Company logos in the public storage ("zuntaro/<company id>.png"), put there on first read after each
// reset. Company "2" has none, so its home menu shows the error icon in place of the logo.
import { seedPicture } from "../media/png";
import type { DevReply, RouteModule } from "../server";
import { putObject, storageOf } from "./storage";

const LOGOS: Readonly<Record<string, () => Buffer>> = {
  "1": () => seedPicture("Universidad Orvanta", 360, 120),
};

export const companyLogoRoutes: RouteModule = (server) => {
  // Matched before the storage's own read, so that a logo is there the first time it is asked for.
  server.route("GET", /\/storage\/public\/zuntaro\/([^/]+)\.png/, (request): DevReply => {
    const companyId = decodeURIComponent(request.params[0]!);
    const key = `${companyId}.png`;
    const objects = storageOf(server).objects;
    const logo = LOGOS[companyId];
    if (logo && !objects.has(`zuntaro/${key}`)) putObject(server, "zuntaro", key, logo());
    const object = objects.get(`zuntaro/${key}`);
    if (!object) {
      return {
        status: 404,
        headers: { "content-type": "application/xml" },
        body: '<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>NoSuchKey</Code></Error>',
      };
    }
    return {
      status: 200,
      headers: { "content-type": "image/png", "cache-control": "no-cache" },
      body: object.bytes,
    };
  });
};
