// Records only the box store knows: kept so that boxes written by earlier editions still open and clear.
// Nothing in the app reads their members, which are therefore named by position.
import type { JsonObject } from "@/models/json";
import { StoredObject } from "./box";

type Init<T> = { [K in keyof T]?: T[K] };

/** An answer kept by an earlier edition; it has a JSON writer and no JSON reader. */
export class StoredAnswer extends StoredObject {
  type?: string;
  answer?: string[];
  comment?: string;
  question_id?: string;

  constructor(init: Init<Pick<StoredAnswer, "type" | "answer" | "comment" | "question_id">> = {}) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return new Map<string, string | string[] | null>([
      ["type", this.type ?? null],
      ["answer", this.answer ? [...this.answer] : null],
      ["comment", this.comment ?? null],
      ["question_id", this.question_id ?? null],
    ]);
  }
}

export class LegacyFormRecord extends StoredObject {
  text0?: string;
  texts1?: string[];
  texts2?: string[];
  textLists3?: string[][];
  flags4?: boolean[];
  answers5?: StoredAnswer[];
  files6?: Uint8Array[];
  int7?: number;

  constructor(init: Init<Omit<LegacyFormRecord, "storedIn">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class LegacyBytesRecord extends StoredObject {
  text0?: string;
  text1?: string;
  text2?: string;
  text3?: string;
  text4?: string;
  text5?: string;
  bytes6?: Uint8Array;

  constructor(init: Init<Omit<LegacyBytesRecord, "storedIn">> = {}) {
    super();
    Object.assign(this, init);
  }
}

export class LegacyTextRecord extends StoredObject {
  text0?: string;
  text1?: string;
  text2?: string;
  text3?: string;
  text4?: string;
  text5?: string;
  text6?: string;
  text7?: string;
  text8?: string;
  text9?: string;
  text10?: string;
  text11?: string;

  constructor(init: Init<Omit<LegacyTextRecord, "storedIn">> = {}) {
    super();
    Object.assign(this, init);
  }
}
