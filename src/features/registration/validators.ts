import { validateWarehouse } from "./warehouses.ts";

/** At most this many characters can be typed into "Mobile Number". */
export const MOBILE_NUMBER_MAX_LENGTH = 10;

export function validateFullName(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your full name";
  if (value.length < 2) return "Name must be at least 2 characters";
  return null;
}

export function validateMobileNumber(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your mobile number";
  if (value.length !== 10) return "Mobile number must be 10 digits";
  if (!/^[6-9][0-9]{9}$/.test(value)) return "Please enter a valid Indian mobile number";
  return null;
}

export function validateSim(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === "" ? "Please select a SIM card" : null;
}

/** The form's fields in their order on the screen, top to bottom. */
const FORM_FIELDS = ["name", "mobileNumber", "sim", "warehouse"] as const;
export type FormField = (typeof FORM_FIELDS)[number];

/** Each field's message, or null where it passes. */
export type FieldErrors = Record<FormField, string | null>;

export const NO_ERRORS: FieldErrors = { name: null, mobileNumber: null, sim: null, warehouse: null };

export interface FormValues {
  name: string;
  mobileNumber: string;
  selectedSim: string | null;
  selectedWarehouse: string | null;
}

/** Runs every field's validator. */
export function validateForm(values: FormValues): FieldErrors {
  return {
    name: validateFullName(values.name),
    mobileNumber: validateMobileNumber(values.mobileNumber),
    sim: validateSim(values.selectedSim),
    warehouse: validateWarehouse(values.selectedWarehouse),
  };
}

/** The topmost field in error, or null when the form passes. */
export function firstFieldInError(errors: FieldErrors): FormField | null {
  return FORM_FIELDS.find((field) => errors[field] !== null) ?? null;
}

/** What the local SIM check concludes about a number: no host or server is asked. */
export interface SimCheck {
  verified: boolean;
  message: string;
}

/** The SIM check's rule: ten digits that begin with 6, 7, 8 or 9. */
export function checkSimNumber(number: string, simLabel: string): SimCheck {
  const tenDigits = number.length === 10 && /^[0-9]+$/.test(number);
  if (tenDigits && /^[6-9]/.test(number)) return { verified: true, message: `✓ Valid Indian mobile number verified for ${simLabel}` };
  if (tenDigits) return { verified: false, message: "⚠ Please enter a valid Indian mobile number" };
  return { verified: false, message: "⚠ Please enter a valid 10-digit mobile number" };
}
