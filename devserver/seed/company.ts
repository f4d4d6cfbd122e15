// The company configurations of the local back-end, as "api/mobile/company/<id>" sends them, and the
// address catalogue of Chile (a few regions).

const languages = (en: string, es: string) => ({ en: { name: en }, es: { name: es }, dev: { name: es } });

/**
 * Only the code and the module list differ between companies; the rest is built afresh on each
 * call, so the companies share no object. The value types are mixed, and a reader has to cope with
 * them: duration is the number 30 but duration_poll the text "15", and public_result is "0", which
 * is truthy in JavaScript. The array satisfation_poll holds a number, a text, null and an object.
 * date_from and date_to lie 30 days apart, equal to duration, so change the three together. The
 * keys go out spelled as they are here, and renaming one changes the reply.
 */
const moduleSettings = (code: string, modules: string[]) => ({
  info: {
    form: true,
    poll: { mail: ["personas@orvanta.cl"], alert: true, manager_mail: false },
    likes: 1,
    theme: "azul",
    google: 0,
    modules,
    form_values: [{ name: "Sugerencia" }, { name: "Reclamo" }, { name: "Felicitación" }],
    code_company: code,
    personal_app: "QV Vadedeve",
    team_evaluation: {
      date_to: "2024-12-15",
      duration: 30,
      date_from: "2024-11-15",
      teem_verify: "1",
      duration_poll: "15",
      public_result: "0",
      duration_poll_satisfaction: "7",
    },
    satisfation_poll: [1, "Muy satisfecho", null, { escala: 5 }],
    team_review_poll: [
      {
        id: "q1",
        type: "alternativas",
        quest: "¿Cómo evalúas la comunicación de tu equipo?",
        alternative: [
          { id: "a1", description: "Excelente" },
          { id: "a2", description: "Buena" },
          { id: "a3", description: "Por mejorar" },
        ],
      },
    ],
  },
});

/**
 * Keyed by the company id as a text; an id with no entry gives undefined. The values are typed
 * unknown, so code that reads them has to narrow them first. Most sections have the shape code,
 * info, language, with code repeating the key, but rectype is an array with one settings object. A
 * section that a company lacks is a missing key, not an empty list. In competencies, is_deleted
 * stands on two levels: c3 is deleted inside a group that is not, so filtering the groups alone
 * would still show it. In language, dev repeats the Spanish name: "Etiquetas" for tags.
 */
export const seedCompanies: Readonly<Record<string, unknown>> = {
  "1": {
    rectype: [moduleSettings("ORV", ["NEWS", "BENEFITS"])],
    departments: {
      code: "departments",
      info: [
        { id: 1, name: "Dirección de Personas" },
        { id: 2, name: "Finanzas y Administración" },
        { id: 3, name: "Facultad de Ingeniería" },
        // Written as a text: the lookups by number never find it.
        { id: "4", name: "Biblioteca Central" },
      ],
      language: languages("Departments", "Departamentos"),
    },
    positions: {
      code: "positions",
      info: [
        { id: 10, name: "Analista de Remuneraciones" },
        { id: 11, name: "Profesor Asociado" },
        { id: 12, name: "Jefa de Laboratorio" },
        { id: 13, name: "Coordinador Académico" },
      ],
      language: languages("Positions", "Cargos"),
    },
    competencies: {
      code: "competencies",
      info: [
        {
          name: "Competencias transversales",
          is_deleted: false,
          competencies: [
            { id: "c1", name: "Trabajo en equipo", is_deleted: false },
            { id: "c2", name: "Orientación al servicio", is_deleted: false },
            { id: "c3", name: "Innovación", is_deleted: true },
          ],
        },
      ],
      language: languages("Competencies", "Competencias"),
    },
    tags: {
      code: "tags",
      info: [
        { id: 1, name: "Académicos" },
        { id: 2, name: "Administrativos" },
      ],
      language: languages("Tags", "Etiquetas"),
    },
    country: {
      code: "country",
      info: [{ id: 81, name: "Chile" }],
      language: languages("Country", "País"),
    },
  },
  // A smaller company: no competencies, tags or countries.
  "2": {
    rectype: [moduleSettings("ORS", ["NEWS"])],
    departments: {
      code: "departments",
      info: [
        { id: 21, name: "Recursos Humanos" },
        { id: 22, name: "Operaciones" },
      ],
      language: languages("Departments", "Departamentos"),
    },
    positions: {
      code: "positions",
      info: [
        { id: 31, name: "Encargado de Bienestar" },
        { id: 32, name: "Asistente de Operaciones" },
      ],
      language: languages("Positions", "Cargos"),
    },
  },
};

/**
 * Provinces and communes are two separate flat lists, so an entry does not say in words which
 * province a commune belongs to. The codes are texts because of the leading zero: "05101" read as
 * a number would become 5101. Their first two digits match the region's Roman number, V with 05
 * and XIII with 13; keep that when adding communes. Names do not identify a place on their own,
 * since "Valparaíso" is a region, a province and a commune here, so match communes by code. The
 * regions run from north to south, not by number, and the communes are not sorted by code.
 */
export const addressCatalogue = {
  regiones: [
    {
      region: "Arica y Parinacota",
      region_iso_3166_2: "CL-AP",
      region_number: "XV",
      provincias: ["Arica", "Parinacota"],
      comunas: [
        { name: "Arica", code: "15101" },
        { name: "Camarones", code: "15102" },
        { name: "Putre", code: "15201" },
        { name: "General Lagos", code: "15202" },
      ],
    },
    {
      region: "Valparaíso",
      region_iso_3166_2: "CL-VS",
      region_number: "V",
      provincias: ["Valparaíso", "Isla de Pascua", "Los Andes", "San Antonio"],
      comunas: [
        { name: "Valparaíso", code: "05101" },
        { name: "Viña del Mar", code: "05109" },
        { name: "Concón", code: "05103" },
        { name: "Quilpué", code: "05801" },
        { name: "Isla de Pascua", code: "05201" },
      ],
    },
    {
      region: "Metropolitana de Santiago",
      region_iso_3166_2: "CL-RM",
      region_number: "XIII",
      provincias: ["Santiago", "Cordillera", "Maipo", "Talagante"],
      comunas: [
        { name: "Santiago", code: "13101" },
        { name: "Ñuñoa", code: "13120" },
        { name: "Providencia", code: "13123" },
        { name: "Las Condes", code: "13114" },
        { name: "Peñalolén", code: "13122" },
        { name: "Maipú", code: "13119" },
        { name: "Puente Alto", code: "13201" },
      ],
    },
    {
      region: "Biobío",
      region_iso_3166_2: "CL-BI",
      region_number: "VIII",
      provincias: ["Concepción", "Arauco", "Biobío"],
      comunas: [
        { name: "Concepción", code: "08101" },
        { name: "Talcahuano", code: "08110" },
        { name: "Los Ángeles", code: "08301" },
        { name: "Cañete", code: "08203" },
      ],
    },
    {
      region: "Los Lagos",
      region_iso_3166_2: "CL-LL",
      region_number: "X",
      provincias: ["Llanquihue", "Chiloé", "Osorno", "Palena"],
      comunas: [
        { name: "Puerto Montt", code: "10101" },
        { name: "Puerto Varas", code: "10109" },
        { name: "Castro", code: "10201" },
        { name: "Osorno", code: "10301" },
      ],
    },
    {
      region: "Magallanes y de la Antártica Chilena",
      region_iso_3166_2: "CL-MA",
      region_number: "XII",
      provincias: ["Magallanes", "Antártica Chilena", "Tierra del Fuego", "Última Esperanza"],
      comunas: [
        { name: "Punta Arenas", code: "12101" },
        { name: "Puerto Natales", code: "12401" },
        { name: "Porvenir", code: "12301" },
      ],
    },
  ],
};
