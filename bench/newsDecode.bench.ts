// Decoding a large news page (about 1 MB, a few thousand items) into its records, beside plain JSON.parse
// of the same text: the price of keeping number text, key order and the kind checks.
import { parseJson, setEngineReader } from "@/models/json";
import { decodeNewsPageResponse } from "@/models/news";
import { type Figure, timePair } from "./figures";

/**
 * Builds the reply text deterministically, so repeated runs decode identical items.
 */
function newsPageText(items: number): string {
  const news = [];
  // Start dates advance one hour per item, so item 24 falls on 2 January 2024 at 00:00 UTC. They
  // are ISO text while the end date uses a space and no zone, giving the decoder two date forms.
  // Every third item has a link, and department ids mix a number with a string.
  for (let i = 0; i < items; i++) {
    news.push({
      id: String(100000 + i),
      date_from: new Date(Date.UTC(2024, 0, 1) + i * 3600_000).toISOString(),
      date_to: "2024-12-31 23:59:59",
      title: `Noticia número ${i}: inscripciones abiertas para el taller de pausas activas`,
      body: `<p>Los martes y jueves a las 11:00 en el gimnasio del Campus Central. Más información en el <a href="https://personas.orvanta.example/n/${i}">sitio</a>.</p>`,
      date_created: "2023-12-31T12:00:00.000Z",
      department_id: [1, "2"],
      position_id: [],
      extra_info: {
        video: i % 50 === 0,
        country: ["CL"],
        featured: i % 10 === 0,
        rut_filter: false,
        link: i % 3 === 0 ? [{ name: "https://orvanta.example/", type: "url", assign: "all" }] : [],
      },
      tag: { tag1: ["general"], tag2: [], tag3: [], tag4: [] },
      rut_filter: [],
      category: (i % 5) + 1,
    });
  }
  // Items cycle through categories 1 to 5, so 1,700 items give each a count of "340". Keep the
  // item count a multiple of five, or these counts become fractions.
  const categories = [1, 2, 3, 4, 5].map((id) => ({
    category: {
      id,
      name: `Categoría ${id}`,
      type: "general",
      protected: false,
      is_deleted: false,
      load_image: true,
    },
    count: String(items / 5),
  }));
  return JSON.stringify({
    status: { code: "200", message: "OK", str: null },
    response: { data: { count: String(items), categories, news } },
  });
}

export default async function (): Promise<Figure[]> {
  // This number sets the text's size; the figure names below say 1 MB as fixed text and do not
  // follow it.
  const items = 1700;
  const text = newsPageText(items);
  // byteLength counts UTF-8 bytes, so an accented letter adds two.
  console.log(`news page: ${items} items, ${(Buffer.byteLength(text) / (1024 * 1024)).toFixed(2)} MB`);
  const rounds = 20;
  const figures: Figure[] = [];
  for (const engine of [true, false]) {
    setEngineReader(engine);
    const path = engine ? "" : ", own reader";
    // The median of the decoding comes back first, although JSON.parse is passed first.
    const [decoded, parse] = timePair(
      rounds,
      () => JSON.parse(text),
      () => decodeNewsPageResponse(text),
    );
    const [read, readParse] = timePair(
      rounds,
      () => JSON.parse(text),
      () => parseJson(text),
    );
    // A goal of 2 is met when decoding takes at most twice JSON.parse: 9 ms against 5 ms is 1.8x.
    figures.push(
      {
        name: `decoding a 1 MB news page${path}`,
        value: decoded,
        unit: "ms",
        baselineName: "JSON.parse",
        baseline: parse,
        ...(engine ? { goal: 2 } : {}),
      },
      {
        name: `  reading alone${path}`,
        value: read,
        unit: "ms",
        baselineName: "JSON.parse",
        baseline: readParse,
      },
    );
  }
  // The loop ends on the own reader, so the default is restored for whatever runs next in this
  // process.
  setEngineReader(true);
  return figures;
}
