// A picture that fails to load shows the given stand-in picture instead (once).
export function fallbackPicture(event: Event, address: string): void {
  const img = event.target as HTMLImageElement;
  if (!img.src.endsWith(address)) img.src = address;
}
