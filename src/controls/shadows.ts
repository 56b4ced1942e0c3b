/** A box shadow: offset down, blur, spread, colour (drawn the same on Android, iOS and the web). */
export function boxShadow(offsetY: number, blur: number, spread: number, color: string): string {
  return `0px ${offsetY}px ${blur}px ${spread}px ${color}`;
}

/** The toolkit's neutral grey at an opacity. */
export function grey(opacity: number): string {
  return `rgba(158, 158, 158, ${opacity})`;
}
