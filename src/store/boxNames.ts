// Every box the app opens, by the name it has on disk.
export const BOXES = {
  /** The session reply, encrypted. */
  session: "usuario",
  /** The id of the last user who signed in. */
  lastUser: "idusuario",
  pending: "pendientes",
  signature: "firma",
  newSurvey: "encuestanueva",
  /** Read marks of the news feed. */
  readNews: "noticias",
  /** The unread-news count. */
  unreadCount: "contador",
  company: "cajaEmpresa",
  /** The last good pages of news, by load. */
  newsCache: "noticiapersist",
} as const;

export type BoxName = (typeof BOXES)[keyof typeof BOXES];

/** Cleared when another employee signs in on the device. */
export const PER_USER_BOXES = [
  BOXES.pending,
  BOXES.signature,
  BOXES.newSurvey,
  BOXES.readNews,
  BOXES.unreadCount,
] as const;
