// The phone rule of the sign-in pages: tested on the text exactly as typed.
const phoneRegex = /^[+]*[(]{0,1}[0-9]{1,4}[)]{0,1}[-\s./0-9]*$/;

export function isPhoneNumber(text: string): boolean {
  return phoneRegex.test(text);
}
