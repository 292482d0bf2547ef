// A service record entry stays the decoded JSON object the backend sent: the list, the PDF
// screen and the signature sheet share it, and the sheet sets its signature flags in place.
export type Leistungsnachweis = Record<string, unknown>;
