// The edit form's validators: each takes the field's text and gives its message, or null when it passes.
// An empty field always passes.
import { AppConstants } from "@/views/AppConstants";

const emailPattern = new RegExp(new AppConstants().emailPattern);

export function validateProfileEmail(text: string): string | null {
  return text === "" || emailPattern.test(text) ? null : "Correo Erroneo";
}

export function validatePhoneNumber(text: string): string | null {
  return text === "" || /^[0-9]{8}$/.test(text) ? null : "Formato incorrecto";
}

export function validateStreetNumber(text: string): string | null {
  const length = [...text].length;
  return text === "" || (length >= 2 && length <= 5) ? null : "Formato incorrecto";
}
