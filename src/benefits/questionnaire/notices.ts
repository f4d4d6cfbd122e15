// What the questionnaire tells the employee, in the app's Spanish.

export const NOTICE_TITLE = "Beneficio";
export const MUST_ANSWER = "Debe contestar antes de continuar";
export const MUST_ATTACH = "Debe adjuntar los documentos solicitados";
export const CREATING_MESSAGE = "Creando Solicitud";
export const DUPLICATE_TITLE = "Documentos";
export const DUPLICATE_MESSAGE = "El documento seleccionado ya se encuentra en la lista";
export const UNREADABLE_DOCUMENT = "No se pudo leer el documento seleccionado";

export const CREATION_REFUSED =
  "La solicitud no fue aceptada por el servidor. Sus respuestas se conservan; inténtelo nuevamente.";
export const SUBMISSION_FAILED =
  "No se pudo enviar la solicitud. Sus respuestas se conservan; inténtelo nuevamente.";

/** Notices about a failed submission stay long enough to read a document's name. */
export const FAILURE_NOTICE_MS = 8000;

/** "No se pudo enviar 1 de 5 respuestas…", for answers the back-end refused. */
export function answersRefusedMessage(refused: number, total: number): string {
  return refused === 1
    ? `No se pudo enviar 1 de ${total} respuestas. Inténtelo nuevamente.`
    : `No se pudieron enviar ${refused} de ${total} respuestas. Inténtelo nuevamente.`;
}

/** Names each document that did not reach the storage. */
export function uploadsFailedMessage(names: readonly string[]): string {
  const quoted = names.map((name) => `"${name}"`).join(", ");
  return names.length === 1
    ? `No se pudo subir el documento ${quoted}. Inténtelo nuevamente.`
    : `No se pudieron subir los documentos ${quoted}. Inténtelo nuevamente.`;
}

/** The line of one document in the sending dialog while it uploads. */
export function uploadLine(name: string, sent: number, total: number): string {
  const percent = total > 0 ? Math.min(100, Math.floor((sent * 100) / total)) : 0;
  return `${name}: ${percent} %`;
}

export const UPLOADS_HEADING = "Subiendo documentos";
export const UPLOAD_DONE = "listo";
export const UPLOAD_FAILED = "no se pudo subir";

/** Told in the tab that took the app over, about a request another tab was sending meanwhile. */
export function sentElsewhereMessage(title: string, sent: boolean): string {
  return sent
    ? `Su solicitud de "${title}", enviada desde otra pestaña, fue recibida con éxito.`
    : `Su solicitud de "${title}", enviada desde otra pestaña, no terminó de enviarse. Revise "Mis Solicitudes" e inténtelo nuevamente.`;
}
