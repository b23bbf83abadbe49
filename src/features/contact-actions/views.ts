/** The views other features' views may use: the rows of contact buttons and the copy button. */
export { ContactButtonRow, type ContactButtonRowProps, CopyValueButton } from "./ContactButtonRow.tsx";
