// The company configuration and the address catalogue.
import { addressCatalogue, seedCompanies } from "../seed/company";
import { json, type RouteModule } from "../server";
import { statusBlock, statusReply, withSession } from "../sessions";

export const companyRoutes: RouteModule = (server) => {
  server.route(
    "GET",
    /\/api\/mobile\/company\/([^/]+)/,
    withSession((request, _server, account) => {
      const companyId = decodeURIComponent(request.params[0]!);
      if (companyId !== account.companyId) return statusReply("403", "Empresa no autorizada", 403);
      const config = seedCompanies[companyId];
      if (!config) return statusReply("404", "Empresa no encontrada", 404);
      return json({ status: statusBlock("200", "OK"), response: { data: config } });
    }),
  );

  // A static file: no headers asked for, served without a charset (the app reads it as UTF-8).
  const catalogue = Buffer.from(JSON.stringify(addressCatalogue), "utf8");
  server.route("GET", "/app/address/81.json", () => ({
    status: 200,
    headers: { "content-type": "application/json" },
    body: catalogue,
  }));
};
