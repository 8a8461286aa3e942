/**
 * An e-mail address cut into the pieces a line may end between: after the "@", before each dot.
 * A narrow screen at large text then wraps "ann.lee@mail.example" as "ann" / ".lee@" / "mail" /
 * ".example", never inside a name.
 */
export function addressPieces(address: string): string[] {
  return address.split(/(?<=@)|(?=\.)/).filter((piece) => piece !== '');
}
