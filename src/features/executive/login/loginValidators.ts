/** The executive login form's validators; each looks at the text as typed (only the request trims). */

export function validateExecutiveMobile(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your mobile number";
  if (value.length < 10) return "Mobile number must be at least 10 digits";
  if (!/^[0-9]+$/.test(value)) return "Mobile number should contain only digits";
  return null;
}

export function validateExecutivePassword(value: string | null | undefined): string | null {
  if (value === null || value === undefined || value === "") return "Please enter your password";
  if (value.length < 6) return "Password must be at least 6 characters";
  return null;
}
