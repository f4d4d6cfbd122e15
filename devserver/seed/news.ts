// The news of the local back-end, newest first. Dates are counted back from the moment the server's state
// is made, so that "recent" (the last seven days) always holds the first few items.

export interface NewsCategorySeed {
  /**
   * Unique across both companies, because a news item refers to its category by this number alone.
   * The name is not: "Comunicados Oficiales" is 5 in company 1 and 22 in company 2.
   */
  id: number;
  name: string;
  type: string;
  /** Protected categories take their icon from the folder of their type, the others from the company's. */
  protected: boolean;
  companyId: string;
}

export interface NewsLinkSeed {
  name: string;
  /**
   * May be missing, as in the link of the dental agreement, so a reader cannot count on "url"
   * being there.
   */
  type?: string;
  assign: "top" | "center" | "down" | "all";
}

export interface NewsSeed {
  id: string;
  companyId: string;
  title: string;
  /** HTML; empty for an item with no body. */
  body: string;
  /**
   * The id of an entry in newsCategories, which should belong to the item's own company.
   */
  category: number;
  /** Hours between publication and the server's start. */
  ageHours: number;
  featured?: boolean;
  video?: boolean;
  /** RUTs, without dots and dash, of the only employees who see the item. */
  rutFilter?: string[];
  links?: NewsLinkSeed[];
  /** As the back-end sends them: numbers, texts, even null. */
  departmentIds?: (number | string | null)[];
  positionIds?: (number | string | null)[];
  /**
   * Company 1's items have at least an empty array, company 2's leave the key out; both mean no
   * tags.
   */
  tags?: string[];
  /** No picture is stored for it, as when an upload never happened. */
  noPictures?: boolean;
}

export const newsCategories: readonly NewsCategorySeed[] = [
  { id: 1, name: "Institucional", type: "institucional", protected: false, companyId: "1" },
  { id: 2, name: "Bienestar", type: "bienestar", protected: false, companyId: "1" },
  { id: 3, name: "Deportes", type: "deportes", protected: false, companyId: "1" },
  { id: 4, name: "Cultura y Extensión", type: "cultura", protected: false, companyId: "1" },
  { id: 5, name: "Comunicados Oficiales", type: "general", protected: true, companyId: "1" },
  { id: 21, name: "Noticias Sede Sur", type: "sede", protected: false, companyId: "2" },
  { id: 22, name: "Comunicados Oficiales", type: "general", protected: true, companyId: "2" },
];

const PEOPLE_SITE = "https://personas.orvanta.example/";

/**
 * An empty more adds no paragraph, so no blank one appears. The closing link is added in every
 * case, which is why an item with no body sets "" directly and does not call this.
 */
function body(lead: string, more = ""): string {
  return (
    `<p>${lead}</p>` +
    (more ? `<p>${more}</p>` : "") +
    `<p>Más información en el <a href="${PEOPLE_SITE}noticias">sitio de Personas</a>.</p>`
  );
}

// Titles and leads of the everyday items; the special ones are written out below.
const everyday: ReadonlyArray<readonly [string, string, number]> = [
  [
    "Inscripciones abiertas para el taller de pausas activas",
    "Los martes y jueves a las 11:00 en el gimnasio del Campus Central.",
    3,
  ],
  [
    "Nuevo convenio con ópticas para funcionarios",
    "Descuentos de hasta 30 % en lentes ópticos y de sol para ti y tu familia.",
    2,
  ],
  [
    "Resultados de la encuesta de clima laboral 2024",
    "Agradecemos la participación del 78 % de los colaboradores.",
    1,
  ],
  [
    "Campaña de vacunación contra la influenza",
    "El vacunatorio móvil estará en el hall de la Casa Central durante toda la semana.",
    2,
  ],
  ["Corrida familiar Orvanta 5K", "Inscríbete junto a tu familia; habrá categorías infantiles y premios.", 3],
  [
    "Ciclo de cine chileno en el Aula Magna",
    "Cada viernes de este mes, con entrada liberada para la comunidad.",
    4,
  ],
  ["Actualización del reglamento de teletrabajo", "Revisa los cambios aprobados por el Consejo Superior.", 1],
  [
    "Ceremonia de reconocimiento por años de servicio",
    "Celebramos a quienes cumplen 10, 20 y 30 años en la universidad.",
    1,
  ],
  [
    "Feria de emprendedores de la comunidad",
    "Funcionarios y funcionarias muestran sus emprendimientos en la plaza central.",
    4,
  ],
  [
    "Torneo interno de futsal: fixture publicado",
    "Los partidos comienzan el lunes en el gimnasio techado.",
    3,
  ],
  [
    "Charla: finanzas personales y ahorro previsional",
    "Un asesor de la caja de compensación responderá tus preguntas.",
    2,
  ],
  [
    "Cierre del período de evaluación de desempeño",
    "Recuerda completar tu autoevaluación antes del viernes.",
    1,
  ],
  ["Coro institucional abre audiciones", "Buscamos voces para la temporada de conciertos de invierno.", 4],
  ["Nuevo horario de la sala cuna", "Desde el próximo mes la sala cuna atenderá de 7:30 a 19:00.", 2],
  ["Semana de la seguridad laboral", "Simulacro de evacuación el miércoles a las 10:00.", 1],
  [
    "Liga de básquetbol funcionaria",
    "Se buscan jugadores para completar los equipos de la Facultad de Ingeniería.",
    3,
  ],
  [
    "Exposición fotográfica «Nuestra universidad en 100 imágenes»",
    "En la galería del edificio de Humanidades hasta fin de mes.",
    4,
  ],
  [
    "Beneficio de alimentación: nuevo casino en Campus Norte",
    "El casino atenderá de lunes a viernes con menú saludable.",
    2,
  ],
  [
    "Capacitación en herramientas digitales",
    "Cursos gratuitos de planillas de cálculo y firma electrónica.",
    1,
  ],
  [
    "Día del funcionario y la funcionaria",
    "Jornada recreativa con almuerzo y actividades para toda la comunidad.",
    2,
  ],
  ["Taller de yoga para funcionarios", "Cupos limitados; inscripciones en el sitio de Personas.", 3],
  ["Concierto de la orquesta de cámara", "Presentación gratuita en la capilla de la Casa Central.", 4],
  [
    "Cambios en el proceso de solicitud de vacaciones",
    "Las solicitudes se gestionarán desde ahora en el portal de Personas.",
    1,
  ],
  ["Operativo oftalmológico gratuito", "Atención por orden de llegada en el policlínico universitario.", 2],
  [
    "Campeonato de ajedrez: inscripciones abiertas",
    "El torneo se jugará en formato suizo a siete rondas.",
    3,
  ],
  [
    "Lanzamiento del libro de la historia de Orvanta",
    "Presentación a cargo del rector en la biblioteca central.",
    4,
  ],
  [
    "Mantención programada de sistemas",
    "El sábado los sistemas de remuneraciones no estarán disponibles.",
    1,
  ],
  [
    "Programa de apoyo psicológico para funcionarios",
    "Atención confidencial y gratuita con profesionales externos.",
    2,
  ],
  [
    "Cicletada por la ciudad universitaria",
    "Punto de encuentro frente a la Facultad de Medicina a las 9:00.",
    3,
  ],
  ["Taller de cerámica para la comunidad", "Las clases se realizarán en el taller de Artes los sábados.", 4],
];

/**
 * Fills forty everyday items first and then overwrites some by index. The changes leave id,
 * companyId and ageHours alone, so a special item keeps the id and age of its place: index 6 stays
 * "1007", 116 hours old.
 */
function companyOneNews(): NewsSeed[] {
  const items: NewsSeed[] = [];
  let n = 0;
  // Wraps round after the 30 entries of everyday, so items 30 to 39 start from the first ten texts
  // again. Titles can therefore repeat, and the id is what tells two items apart.
  const next = () => everyday[n++ % everyday.length]!;
  // Gives "1001" to "1040", clear of company 2's ids, which start at "2001".
  const id = (i: number) => String(1001 + i);
  for (let i = 0; i < 40; i++) {
    // Grows by 19 hours per item, which keeps the list newest first. Seven days are 168 hours:
    // index 8 is 154 hours old and still recent, index 9 is 173 and no longer is. The last item is
    // 743 hours old, about 31 days. Another step or start moves that border and the special items
    // with it.
    const ageHours = 2 + i * 19;
    const [title, lead, category] = next();
    items.push({ id: id(i), companyId: "1", title, body: body(lead), category, ageHours, tags: [] });
  }
  // The special items, each at a fixed place in the list.
  const at = (i: number, changes: Partial<NewsSeed>) => Object.assign(items[i]!, changes);
  // Object.assign replaces the listed keys and keeps the rest, so this item still has its empty
  // tags.
  at(1, {
    title: "Bienvenida al nuevo año académico",
    body: body(
      "El rector invita a toda la comunidad a la ceremonia inaugural en el Aula Magna.",
      "La transmisión en vivo estará disponible en el canal de la universidad.",
    ),
    category: 5,
    featured: true,
    links: [{ name: `${PEOPLE_SITE}ceremonia`, type: "url", assign: "all" }],
  });
  // The entries must be written exactly like the RUT they are compared with, check digit included
  // and without punctuation. An employee in neither this list nor the one at index 20 sees 38 of
  // the 40 items.
  at(2, {
    title: "Reajuste de remuneraciones para tu contrato",
    body: body(
      "Este comunicado está dirigido solo a las personas indicadas.",
      "Revisa tu liquidación de sueldo.",
    ),
    category: 5,
    // The everyday employee and the one who must change her password.
    rutFilter: ["123456785", "111111111"],
    featured: true,
  });
  at(3, {
    title: "Video: así vivimos la semana de la innovación",
    body: body("Revive los mejores momentos de la semana de la innovación en este video."),
    category: 4,
    featured: true,
    video: true,
  });
  // The empty body is a real value and overwrites the everyday one; the link is all the content
  // left.
  at(4, {
    title: "Encuesta de movilidad: tu opinión importa",
    body: "",
    category: 1,
    links: [{ name: `${PEOPLE_SITE}encuesta-movilidad`, type: "url", assign: "top" }],
  });
  at(5, {
    title: "Convenio con clínicas dentales",
    category: 2,
    featured: true,
    links: [{ name: `${PEOPLE_SITE}convenios/dental`, assign: "center" }],
  });
  // Has two links with different places, and ids in mixed types. Convert before comparing: "2" is
  // not equal to the number 2 under ===, and Number(null) gives 0, so drop null first.
  at(6, {
    title: "Inscripción a talleres deportivos del segundo semestre",
    category: 3,
    links: [
      { name: `${PEOPLE_SITE}talleres`, type: "url", assign: "down" },
      { name: `${PEOPLE_SITE}nunca-abierto`, type: "url", assign: "all" },
    ],
    departmentIds: [1, "2", null],
    positionIds: ["10"],
    tags: ["deporte", "talleres"],
  });
  // At 173 hours it lies just past the seven days, so it is featured without being recent; index
  // 14, at 268 hours, is the same.
  at(9, { title: "Horario especial por fiestas patrias", category: 5, featured: true });
  at(14, { title: "Olimpiadas funcionarias: resultados finales", category: 3, featured: true });
  at(39, { noPictures: true });
  at(20, {
    title: "Reunión informativa para jefaturas",
    category: 1,
    rutFilter: ["167890121"],
  });
  return items;
}

/**
 * Written out by hand, newest first. Of the ages 5, 30 and 200, the first two are within 168
 * hours, so this company too has recent and older items.
 */
const companyTwoNews: NewsSeed[] = [
  {
    id: "2001",
    companyId: "2",
    title: "Inauguración de la biblioteca de la Sede Sur",
    body: body("La nueva biblioteca abre de lunes a sábado."),
    category: 21,
    ageHours: 5,
    featured: true,
  },
  {
    id: "2002",
    companyId: "2",
    title: "Calendario de vacaciones de invierno",
    body: body("Revisa las fechas de receso de la sede."),
    category: 22,
    ageHours: 30,
  },
  {
    id: "2003",
    companyId: "2",
    title: "Taller de primeros auxilios",
    body: body("Organizado junto al cuerpo de bomberos de Puerto Montt."),
    category: 21,
    ageHours: 200,
  },
];

/**
 * Newest first holds within each company, not over the whole array: company 1's last item, at 743
 * hours, is followed by company 2's first, at 5. Filter by companyId before relying on the order.
 */
export const seedNews: readonly NewsSeed[] = [...companyOneNews(), ...companyTwoNews];
