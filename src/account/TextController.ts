// The editable text behind one input box. Views edit `text`; controllers read it and write it back.
import { action, makeObservable, observable } from "mobx";

export class TextController {
  text: string;

  constructor(text = "") {
    this.text = text;
    makeObservable(this, { text: observable, setText: action });
  }

  setText(text: string): void {
    this.text = text;
  }
}

/** A RUT (a login id without "@") loses every "." and then every "-"; an e-mail address stays as it is. */
export function normaliseLoginId(field: TextController): string {
  if (!field.text.includes("@")) {
    field.setText(field.text.replaceAll(".", ""));
    field.setText(field.text.replaceAll("-", ""));
  }
  return field.text;
}
