// The benefits of the local back-end: each company's catalogue (categories, boxes of every type, benefits),
// the questionnaire of each benefit with every kind of question, the employees' earlier requests and the
// benefits contacts.
import { seedPictureDataUrl } from "../media/png";

/**
 * The two fields change meaning with the question's kind: an option and its id for a choice, the
 * instructions and a file count for attachments, an address for a link page. Code that reads an
 * alternative has to look at the question's kind first.
 */
export interface AlternativeSeed {
  name: string;
  /**
   * For a choice this is built from the option's position, so "Dos" in q-1011 is "q-1011-a2". The
   * requests below quote such ids by hand: reordering the options of a question makes an old
   * answer point at another option.
   */
  uuid: string;
}

export interface QuestionSeed {
  /**
   * Also the stem of the uuids of its alternatives, and the uuid of an answer that has none of its
   * own. A new id here has to be carried into the literals in seedRequests.
   */
  id_question: string;
  /** The question's kind: 1 and 6 single choice, 2 no input, 3 free text, 4 attachments, 5 link page. */
  kind: number;
  /**
   * Does not tell the kind: a choice keeps 1 even when its kind is 6, and free text and
   * attachments both have 3.
   */
  type_id: number;
  /**
   * Copied into each stored answer as question_name, also for kind 6, where the form shows another
   * title.
   */
  name_question: string;
  /** The title shown instead of name_question for kind 6. */
  name?: string;
  /**
   * An empty array, not a missing key, for the kinds built without options (2 and 3).
   */
  alternatives: AlternativeSeed[];
}

export interface BenefitSeed {
  benefitId: string;
  title: string;
  /** HTML. */
  text: string;
  responsibleName: string;
  /**
   * Day first: "01/03/2024" is 1 March. fromDateUTC is the same midnight at UTC-3, hence 03:00
   * UTC, and toDateUTC the last second of 31 December there, 02:59:59 UTC on 1 January. Change the
   * two forms together.
   */
  fromDate: string;
  /**
   * Not always a text: administrativeDay sends the number 20241231 here and null as its toDateUTC,
   * so a reader has to test the type before parsing.
   */
  toDate: unknown;
  fromDateUTC: string;
  toDateUTC: unknown;
  createdAt: string;
  /** Absent: the key is not sent. */
  is_enabled?: boolean;
  areas: string[];
  tags: { tag1?: string[]; tag2?: string[]; tag3?: string[]; tag4?: string[] };
  /**
   * The order matters beyond display: the requests at the end of the module pick questions out of
   * this array by position.
   */
  questions: QuestionSeed[];
}

export interface BoxSeed {
  boxId: string;
  title: string;
  /** Absent: the key is not sent, and the app shows its default icon. */
  box_icon?: string;
  text?: string;
  /**
   * In the catalogue below, 1 is the header box with the wide picture, 2 carries a text, 3 holds
   * benefits and 4 has neither text nor benefits.
   */
  type_id: number;
  /**
   * Holds the benefit objects themselves, not copies, so a change made through the exported
   * constant shows in the catalogue too. It may be empty even for type 3, as in "Sala cuna".
   */
  benefits: BenefitSeed[];
}

export interface CategorySeed {
  categoryId: string;
  categoryName: string;
  /**
   * Comes in two forms: a whole data URL, or just the part after its comma, as in the category
   * "Educación". A reader has to accept both.
   */
  categoriIcon: string;
  /**
   * The header box is not bound to the first place: it comes second in "Familia" and is absent in
   * "Tiempo libre". Find it by type_id, not by index.
   */
  boxes: BoxSeed[];
}

export interface CompanyBenefitsSeed {
  companyId: string;
  categories: CategorySeed[];
  /** HTML of the contacts panel; the app shows the first item. */
  contacts: string[];
}

export interface RequestSeed {
  id: string;
  userId: string;
  benefitId: string;
  /** 1 and 4 pending, 2 approved, 3 rejected. */
  state_id: number;
  date_created: string;
  /**
   * Left out while a request is pending. The values come in two shapes, ISO with a zone and
   * "2024-02-15 13:00:00" without one, whose exact instant depends on the zone the reader assumes.
   */
  date_response?: string;
  /** Absent: the key is not sent. */
  reason_rejection?: string;
  /**
   * One entry per file for an attachments question, so several entries can share the same orden
   * and question_name. The array need not be in the order of the questions.
   */
  answers: RequestAnswerSeed[];
}

export interface RequestAnswerSeed {
  /**
   * Depends on the question: the chosen alternative's uuid for a choice, the question's id for
   * free text, an id of its own for each attached file.
   */
  uuid: string;
  answer_name: string;
  question_name: string;
  /**
   * The question's kind as a text, not its type_id: an attachments answer has "4" here although
   * its question's type_id is 3.
   */
  type_question: string;
  /**
   * A text, so a plain string sort puts "10" before "2"; compare it as a number.
   */
  orden: string;
}

/**
 * Ends with a slash, so paths are appended without a leading one.
 */
const PEOPLE_SITE = "https://personas.orvanta.example/";

/**
 * Callers pass a size by role: 96 by 96 for a category, 640 by 200 for a header box, 64 by 64 for
 * a box with benefits. The seed differs from picture to picture.
 */
const picture = (seed: string, width = 160, height = 90) => seedPictureDataUrl(seed, width, height);

// ---- Questionnaires ------------------------------------------------------------------------------

const choice = (
  id: string,
  name_question: string,
  options: string[],
  kind = 1,
  name?: string,
): QuestionSeed => ({
  id_question: id,
  kind,
  type_id: 1,
  name_question,
  ...(name === undefined ? {} : { name }),
  alternatives: options.map((option, i) => ({ name: option, uuid: `${id}-a${i + 1}` })),
});

/**
 * With no alternative to refer to, an answer to this question falls back to the question's own id
 * as its uuid.
 */
const freeText = (id: string, name_question: string): QuestionSeed => ({
  id_question: id,
  kind: 3,
  type_id: 3,
  name_question,
  alternatives: [],
});

/** The first alternative carries the instructions, the last one's uuid the number of files. */
const attachments = (
  id: string,
  name_question: string,
  instructions: string,
  files: number,
): QuestionSeed => ({
  id_question: id,
  kind: 4,
  // A second type number that says nothing here: the kind is what counts.
  type_id: 3,
  name_question,
  alternatives:
    files === 1
      ? [{ name: instructions, uuid: "1" }]
      : [
          { name: instructions, uuid: `${id}-instrucciones` },
          { name: "", uuid: String(files) },
        ],
});

/**
 * The address travels in the name of the single alternative; its uuid is a plain identifier and no
 * part of the link.
 */
const linkPage = (id: string, name_question: string, address: string): QuestionSeed => ({
  id_question: id,
  kind: 5,
  type_id: 5,
  name_question,
  alternatives: [{ name: address, uuid: `${id}-enlace` }],
});

const noInput = (id: string, name_question: string): QuestionSeed => ({
  id_question: id,
  kind: 2,
  type_id: 2,
  name_question,
  alternatives: [],
});

// ---- Benefits ------------------------------------------------------------------------------------

function benefit(
  benefitId: string,
  title: string,
  lead: string,
  questions: QuestionSeed[],
  more: Partial<BenefitSeed> = {},
): BenefitSeed {
  // The spread of more comes last, so its keys win over the defaults. It replaces whole keys and
  // merges nothing: passing tags with just tag1 would drop the other three lists. The lead goes
  // into the HTML unescaped, so it may hold markup but a bare "<" would be read as a tag. The link
  // ends in the id, as in beneficios/b-101.
  return {
    benefitId,
    title,
    text:
      `<p>${lead}</p>` +
      `<p>Consulta las bases en el <a href="${PEOPLE_SITE}beneficios/${benefitId}">sitio de Personas</a>.</p>`,
    responsibleName: "Ana Morales Castillo",
    fromDate: "01/03/2024",
    toDate: "31/12/2024",
    fromDateUTC: "2024-03-01T03:00:00.000Z",
    toDateUTC: "2025-01-01T02:59:59.000Z",
    createdAt: "2024-02-20T15:30:00.000Z",
    is_enabled: true,
    areas: ["Administración", "Docencia"],
    tags: { tag1: ["funcionarios"], tag2: [], tag3: [], tag4: [] },
    questions,
    ...more,
  };
}

/**
 * Shows the attachments question for several files: with 2 files, q-1013 gets the instructions
 * under "q-1013-instrucciones" and then an empty name with the uuid "2". The first three questions
 * are answered by the seeded requests; add new ones at the end so that those positions hold.
 */
export const schoolBonus = benefit(
  "b-101",
  "Bono de escolaridad",
  "Aporte anual por cada hija o hijo que curse enseñanza básica, media o superior.",
  [
    choice("q-1011", "¿Cuántos hijos en edad escolar tiene?", ["Uno", "Dos", "Tres o más"]),
    freeText("q-1012", "Indique el nombre y el curso de cada hijo"),
    attachments(
      "q-1013",
      "Adjunte los certificados de alumno regular",
      "<p>Adjunte <b>dos</b> documentos: el certificado de alumno regular y el certificado de nacimiento " +
        "(PDF, JPG o DOC).</p>",
      2,
    ),
    choice("q-1014", "¿Recibe otro aporte de escolaridad?", ["Sí", "No"]),
  ],
);

/**
 * Has the kind 6 question: the form title is "¿Qué plan desea contratar?", while a stored answer
 * to it says "Plan" and has the type_question "6".
 */
export const healthInsurance = benefit(
  "b-102",
  "Seguro complementario de salud",
  "Cubre gastos médicos, hospitalarios y de farmacia no cubiertos por tu sistema de salud.",
  [
    choice("q-1021", "Plan", ["Plan individual", "Plan familiar"], 6, "¿Qué plan desea contratar?"),
    freeText("q-1022", "Indique las cargas familiares que desea incorporar"),
  ],
);

/**
 * Shows attachments with one file: a single alternative plays both parts, with the instructions as
 * its name and "1" as its uuid.
 */
export const dentalInsurance = benefit(
  "b-103",
  "Seguro dental",
  "Cobertura de hasta 70 % en prestaciones dentales en la red de clínicas en convenio.",
  [
    choice("q-1031", "¿Tiene cargas familiares?", ["Sí", "No"]),
    attachments(
      "q-1032",
      "Adjunte su último presupuesto dental",
      "<p>Adjunte un documento PDF o JPG.</p>",
      1,
    ),
  ],
);

export const gymAgreement = benefit(
  "b-104",
  "Convenio gimnasio",
  "Tarifa preferente en la cadena de gimnasios en convenio.",
  [linkPage("q-1041", "Inscripción en el gimnasio", `${PEOPLE_SITE}convenios/gimnasio`)],
);

/**
 * Asks for three files, so the last alternative of q-1052 has the uuid "3"; the approved request
 * below stores exactly three files for it.
 */
export const scholarship = benefit(
  "b-105",
  "Beca de perfeccionamiento",
  "Financia hasta el 50 % de diplomados y magíster relacionados con tu cargo.",
  [
    choice("q-1051", "Tipo de programa", ["Diplomado", "Magíster", "Curso de especialización"]),
    attachments(
      "q-1052",
      "Adjunte los antecedentes del programa",
      "<p>Adjunte el programa, el arancel y la carta de su jefatura.</p>",
      3,
    ),
    freeText("q-1053", "Explique cómo el programa aporta a su cargo"),
  ],
);

/**
 * Overrides just the two end dates, so fromDate stays a text while toDate is a number: both shapes
 * meet in one benefit.
 */
export const administrativeDay = benefit(
  "b-106",
  "Día administrativo",
  "Un día libre adicional por semestre, coordinado con tu jefatura.",
  [freeText("q-1061", "Indique la fecha solicitada y el motivo")],
  { toDate: 20241231, toDateUTC: null },
);

/**
 * Sends is_enabled as an explicit false, which differs from financialTalk, where the key is
 * missing.
 */
export const winterCabins = benefit(
  "b-107",
  "Vacaciones de invierno en cabañas",
  "Arriendo de cabañas en el sur de Chile a precio preferente. Sin cupos disponibles por ahora.",
  [freeText("q-1071", "Indique las fechas que le interesan")],
  { is_enabled: false },
);

const financialTalk: BenefitSeed = (() => {
  const seed = benefit(
    "b-108",
    "Charla de bienestar financiero",
    "Charla abierta sobre presupuesto familiar y ahorro previsional.",
    [freeText("q-1081", "¿Qué temas le interesan?")],
  );
  // benefit() sets is_enabled to true, and an override could change the value but not take the key
  // away, so it is deleted afterwards. Each call of benefit() returns a new object, so no other
  // benefit loses its key.
  delete seed.is_enabled;
  return seed;
})();

/**
 * Its one question is a statement that takes no input, so the questionnaire has nothing to fill
 * in.
 */
export const cinemaTickets = benefit(
  "b-109",
  "Entradas al cine",
  "Entradas con descuento para funciones de lunes a jueves.",
  [noInput("q-1091", "Las entradas se retiran en la oficina de Personas")],
);

export const southBonus = benefit(
  "b-201",
  "Aguinaldo de fiestas patrias",
  "Aguinaldo para funcionarios de la Sede Sur con contrato vigente.",
  [freeText("q-2011", "Confirme su cuenta bancaria para el depósito")],
);

// ---- Catalogues ----------------------------------------------------------------------------------

const warning = (text: string) =>
  `<p>${text}</p><p>Dudas en el <a href="${PEOPLE_SITE}beneficios">sitio de Personas</a>.</p>`;

/**
 * Each benefit sits in exactly one box. The boxes also cover the three states of box_icon: a
 * picture, an empty text (x-121) and no key (x-114). The ids "1" and "2" are the keys of
 * seedCompanies in company.ts, so a company added here needs an entry there to have a
 * configuration.
 */
export const companyBenefits: readonly CompanyBenefitsSeed[] = [
  {
    companyId: "1",
    categories: [
      {
        categoryId: "c-11",
        categoryName: "Salud",
        categoriIcon: picture("cat-salud", 96, 96),
        boxes: [
          {
            boxId: "x-111",
            title: "Salud",
            box_icon: picture("head-salud", 640, 200),
            type_id: 1,
            benefits: [],
          },
          {
            boxId: "x-112",
            title: "Seguros",
            box_icon: picture("box-seguros", 64, 64),
            type_id: 3,
            benefits: [healthInsurance, dentalInsurance],
          },
          {
            boxId: "x-113",
            title: "Información Importante",
            text: warning("Las solicitudes de seguros se procesan dentro de 10 días hábiles."),
            type_id: 2,
            benefits: [],
          },
          // One benefit: the box shows its own title, no list.
          { boxId: "x-114", title: "Convenios deportivos", type_id: 3, benefits: [gymAgreement] },
        ],
      },
      {
        categoryId: "c-12",
        categoryName: "Familia",
        categoriIcon: picture("cat-familia", 96, 96),
        boxes: [
          { boxId: "x-121", title: "Escolaridad", box_icon: "", type_id: 3, benefits: [schoolBonus] },
          {
            boxId: "x-122",
            title: "Familia",
            box_icon: picture("head-familia", 640, 200),
            type_id: 1,
            benefits: [],
          },
          {
            boxId: "x-123",
            title: "Información Importante",
            text: warning("Los bonos se pagan con la remuneración del mes siguiente a su aprobación."),
            type_id: 2,
            benefits: [],
          },
          { boxId: "x-124", title: "Sala cuna", type_id: 3, benefits: [] },
        ],
      },
      {
        categoryId: "c-13",
        categoryName: "Tiempo libre",
        categoriIcon: picture("cat-tiempo", 96, 96),
        // No header box here: the page header stays without a picture.
        boxes: [
          {
            boxId: "x-131",
            title: "Descanso y recreación",
            box_icon: picture("box-recreacion", 64, 64),
            type_id: 3,
            benefits: [administrativeDay, winterCabins, financialTalk, cinemaTickets],
          },
          { boxId: "x-132", title: "Próximamente", type_id: 4, benefits: [] },
        ],
      },
      {
        categoryId: "c-14",
        categoryName: "Educación",
        // No comma: the whole text is the picture.
        categoriIcon: picture("cat-educacion", 96, 96).split(",")[1]!,
        boxes: [
          {
            boxId: "x-141",
            title: "Educación",
            box_icon: picture("head-educacion", 640, 200),
            type_id: 1,
            benefits: [],
          },
          {
            boxId: "x-142",
            title: "Becas",
            box_icon: picture("box-becas", 64, 64),
            type_id: 3,
            benefits: [scholarship],
          },
        ],
      },
    ],
    contacts: [
      "<p><b>Campus Central</b><br>Ana Morales Castillo, asistente social<br>Anexo 2210 · " +
        '<a href="mailto:amorales@orvanta.example">amorales@orvanta.example</a></p>' +
        "<p><b>Campus Norte</b><br>Luis Contreras Vidal, asistente social<br>Anexo 3315 · " +
        '<a href="mailto:lcontreras@orvanta.example">lcontreras@orvanta.example</a></p>',
      "<p>Horario de atención: lunes a viernes de 9:00 a 17:00.</p>",
    ],
  },
  {
    companyId: "2",
    categories: [
      {
        categoryId: "c-21",
        categoryName: "Bienestar Sede Sur",
        categoriIcon: picture("cat-sur", 96, 96),
        boxes: [{ boxId: "x-211", title: "Aguinaldos", type_id: 3, benefits: [southBonus] }],
      },
    ],
    contacts: ["<p><b>Sede Sur</b><br>Carolina Paredes, asistente social<br>Anexo 510</p>"],
  },
];

// ---- Earlier requests ----------------------------------------------------------------------------

const answer = (
  question: QuestionSeed,
  order: number,
  answer_name: string,
  uuid = question.id_question,
): RequestAnswerSeed => ({
  uuid,
  answer_name,
  question_name: question.name_question,
  type_question: String(question.kind),
  orden: String(order),
});

/**
 * The names are bound by position, and the cast is not checked at run time. Moving a question
 * would silently bind a name to the wrong one; removing one of the first three would leave a name
 * undefined, and answer() would throw while the module loads. The tuple has four members because
 * the benefit has four questions, the last of which no request answers.
 */
const [schoolChildren, schoolNames, schoolDocuments] = schoolBonus.questions as [
  QuestionSeed,
  QuestionSeed,
  QuestionSeed,
  QuestionSeed,
];
const [dentalFamily, dentalBudget] = dentalInsurance.questions as [QuestionSeed, QuestionSeed];
/**
 * This is the order of the questionnaire, which is not the orden of the stored answers:
 * programReason is third here but is saved with 10.
 */
const [programKind, programDocuments, programReason] = scholarship.questions as [
  QuestionSeed,
  QuestionSeed,
  QuestionSeed,
];

/**
 * The requests of user 101 stand newest first; the last one belongs to user 106. Two creation
 * times fall on another day in Chile than in UTC: 2024-02-10T01:30Z is 22:30 on 9 February at
 * UTC-3, and 2024-03-11T02:10Z is 23:10 on 10 March. The rejected requests cover both a written
 * reason and an empty one, the others leave the key out. Answers to choices quote the uuid by
 * hand, so name and suffix must agree: "No" is the second option of q-1031, hence "q-1031-a2".
 */
export const seedRequests: readonly RequestSeed[] = [
  {
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c01",
    userId: "101",
    benefitId: schoolBonus.benefitId,
    state_id: 1,
    date_created: "2024-03-05T14:22:10.000Z",
    answers: [
      answer(schoolChildren, 1, "Dos", "q-1011-a2"),
      answer(schoolNames, 2, "Martina, 3° básico; Tomás, 1° medio"),
      answer(schoolDocuments, 3, "certificado_alumno_regular.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e01"),
      answer(schoolDocuments, 3, "certificado_nacimiento.jpg", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e02"),
    ],
  },
  {
    // Its answers come in the order 10, 2, 1: the detail sorts them as numbers.
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c02",
    userId: "101",
    benefitId: scholarship.benefitId,
    state_id: 2,
    date_created: "2024-02-10T01:30:00.000Z",
    date_response: "2024-02-15 13:00:00",
    answers: [
      answer(programReason, 10, "Fortalece la gestión de proyectos de mi unidad."),
      answer(programDocuments, 2, "programa_diplomado.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e03"),
      answer(programKind, 1, "Diplomado", "q-1051-a1"),
      answer(programDocuments, 2, "arancel.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e04"),
      answer(programDocuments, 2, "carta_jefatura.doc", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e05"),
    ],
  },
  {
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c03",
    userId: "101",
    benefitId: dentalInsurance.benefitId,
    state_id: 3,
    date_created: "2024-01-22T18:05:00.000Z",
    date_response: "2024-01-30T12:00:00.000Z",
    reason_rejection: "El presupuesto adjunto no corresponde a una clínica en convenio.",
    answers: [
      answer(dentalFamily, 1, "No", "q-1031-a2"),
      answer(dentalBudget, 2, "presupuesto.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e06"),
    ],
  },
  {
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c04",
    userId: "101",
    benefitId: administrativeDay.benefitId,
    state_id: 3,
    date_created: "2023-12-01T12:00:00.000Z",
    date_response: "2023-12-04T12:00:00.000Z",
    reason_rejection: "",
    answers: [answer(administrativeDay.questions[0]!, 1, "15 de diciembre, trámite personal")],
  },
  {
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c05",
    userId: "101",
    benefitId: healthInsurance.benefitId,
    state_id: 4,
    date_created: "2023-11-15T20:45:00.000Z",
    answers: [
      answer(healthInsurance.questions[0]!, 1, "Plan familiar", "q-1021-a2"),
      answer(healthInsurance.questions[1]!, 2, "Cónyuge e hija"),
    ],
  },
  {
    id: "5d1f2c7a-3b4e-4f6a-9c8d-0e1f2a3b4c06",
    userId: "106",
    benefitId: schoolBonus.benefitId,
    state_id: 2,
    date_created: "2024-03-11T02:10:00.000Z",
    date_response: "2024-03-18T16:00:00.000Z",
    answers: [
      answer(schoolChildren, 1, "Uno", "q-1011-a1"),
      answer(schoolNames, 2, "Florencia, 2° medio"),
      answer(schoolDocuments, 3, "alumno_regular.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e07"),
      answer(schoolDocuments, 3, "nacimiento.pdf", "8b0c6f5e-1d2a-4c3b-8e7f-6a5b4c3d2e08"),
    ],
  },
];
