// E-mail addresses as they are stored and compared: one Unicode form (NFC) and lower case, so that an address
// typed on another keyboard or in other letter case names the same account.

export function normalEmail(text: string): string {
  return text.trim().normalize("NFC").toLowerCase().normalize("NFC");
}
